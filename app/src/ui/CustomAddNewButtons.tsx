/*
 * Draws the buttons at the foot of an editor, choosing them from the record mode, the edit state
 * and the user's profession. `actionsAllowed` decides whether the action buttons appear at all,
 * while the information buttons and the extra content do not depend on it. The component holds no
 * state: a press only calls the caller's function, and the look changes when the caller passes new
 * props.
 */
import type { ReactNode } from 'react';
import { Prefs } from '../core/prefs/Prefs';
import { AppColors } from './AppColors';
import { AppIcon } from './AppIcon';
import { AppIcons } from './AppIcons';
import { AppSize } from './AppSize';
import styles from './CustomAddNewButtons.module.css';
import { CustomButton } from './CustomButton';
import { uiTexts } from './texts';

type Props = {
  readonly firstInfoAction?: () => void;
  readonly firstInfoLabel?: string;
  readonly secondInfoAction?: () => void;
  readonly secondInfoLabel?: string;
  /**
   * Its meaning follows `recordMode`: for an existing record it is the edit button, or save while
   * `isEdit` is true; for a new record it adds an attachment.
   */
  readonly primaryAction?: () => void;
  /**
   * Deletes an existing record but saves a new one, so a caller that switches `recordMode` must
   * switch this handler too.
   */
  readonly secondaryAction?: () => void;
  /**
   * Matters only for an existing record; a new one shows the same buttons either way.
   */
  readonly isEdit: boolean;
  /** 1: a new record; 0: an existing one. */
  readonly recordMode: 0 | 1;
  /**
   * Arranges the information buttons only; the action buttons are stacked in both cases.
   */
  readonly stacked?: boolean;
  readonly statusText?: string;
  readonly extra?: ReactNode;
  /** The signed-in user's profession; the stored one when not given. */
  readonly professionId?: number;
};

/** Profession 1 may always act; profession 5 while the record is not complete; nobody else. */
export function actionsAllowed(professionId: number, statusText: string | undefined): boolean {
  // The status is compared as display text, so callers must pass the very string in
  // `uiTexts.completed`. For profession 5 that string gives false, while any other text, or
  // undefined, gives true.
  return professionId === 1 || (professionId === 5 && statusText !== uiTexts.completed);
}

/** The block at the foot of an editor: information buttons, extra content, then the actions. */
export function CustomAddNewButtons({
  firstInfoAction,
  firstInfoLabel = uiTexts.information,
  secondInfoAction,
  secondInfoLabel = '',
  primaryAction,
  secondaryAction,
  isEdit,
  recordMode,
  stacked = false,
  statusText,
  extra,
  professionId,
}: Props) {
  const existing = recordMode === 0;
  // The information buttons disappear during editing and for a new record.
  const showInfo = existing && !isEdit;
  // With `??` a passed profession of 0 is kept and refused; the stored one is read only when the
  // prop is missing.
  const showActions = actionsAllowed(professionId ?? Prefs.getProfessionId(), statusText);
  const height = AppSize.h45;
  return (
    <div className={styles.block}>
      {showInfo ? (
        <div className={stacked ? styles.stacked : styles.sideBySide}>
          <CustomButton
            height={height}
            label={firstInfoLabel}
            background={AppColors.blue}
            onPress={firstInfoAction}
          />
          <CustomButton
            height={height}
            label={secondInfoLabel}
            background={AppColors.blue}
            onPress={secondInfoAction}
          />
        </div>
      ) : null}
      <span className={styles.gap} />
      {extra}
      {showActions ? (
        <div className={styles.stacked}>
          {existing ? (
            <>
              <CustomButton
                height={height}
                onPress={primaryAction}
                child={
                  isEdit ? (
                    uiTexts.save
                  ) : (
                    <>
                      <AppIcon src={AppIcons.editIcon} size={AppSize.r(20)} color={AppColors.white} />
                      {uiTexts.edit}
                    </>
                  )
                }
              />
              <CustomButton
                height={height}
                background={AppColors.failure}
                onPress={secondaryAction}
                child={
                  <>
                    <AppIcon src={AppIcons.deleteIcon} size={AppSize.r(20)} color={AppColors.white} />
                    {uiTexts.delete}
                  </>
                }
              />
            </>
          ) : (
            <>
              <CustomButton
                height={height}
                label={uiTexts.addAttachment}
                background={AppColors.white}
                labelColor={AppColors.primary}
                borderColor={AppColors.primary}
                onPress={primaryAction}
              />
              <CustomButton height={height} label={uiTexts.save} onPress={secondaryAction} />
            </>
          )}
        </div>
      ) : null}
    </div>
  );
}
