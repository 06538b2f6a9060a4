/*
 * Shows the action buttons of the profile screen: one that serves as edit or save, and one that
 * leads to the password change. The component keeps no state; the caller supplies the edit flag,
 * the auth state, the profile and both callbacks. The first button can be absent or replaced by a
 * loading indicator, while the second is rendered in every case.
 */
import { AppColors } from '../../ui/AppColors';
import { AppIcon } from '../../ui/AppIcon';
import { AppIcons } from '../../ui/AppIcons';
import type { AppSelectState } from '../../ui/AppSelectCubit';
import { AppSize } from '../../ui/AppSize';
import { AppText } from '../../ui/AppText';
import { CustomButton } from '../../ui/CustomButton';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import type { AuthState } from './AuthState';
import { isAdmin, type ProfileDataModel } from './ProfileDataModel';
import styles from './ProfileScreen.module.css';
import { authTexts } from './texts';

type Props = {
  readonly appSelect: AppSelectState;
  /**
   * One callback serves both meanings of the button, so the caller has to tell edit from save by
   * its own edit flag.
   */
  readonly onEditOrSave: () => void;
  readonly onChangePassword: () => void;
  readonly state: AuthState;
  readonly profile: ProfileDataModel;
  /** Whether the fields hold a profile; until then there is nothing to edit. */
  readonly fieldsFilled?: boolean;
};

/** Edit or save (never for administrators), and the way to the password change. */
export function ProfileButtons({
  appSelect,
  onEditOrSave,
  onChangePassword,
  state,
  profile,
  fieldsFilled = true,
}: Props) {
  const editing = appSelect.profileEditSelected;
  const editOrSave = () => {
    // Tested before the loading state, so an administrator sees no indicator here either. Roles of
    // ['Admin', 'Employee'] hide the button; an empty or absent list does not. Null renders
    // nothing and leaves the password button in place.
    if (isAdmin(profile) || !fieldsFilled) return null;
    // The indicator takes the button's place, so save cannot be pressed again while the update is
    // running.
    if (state.kind === 'UpdateProfileLoading') {
      return (
        <div className={styles.busy}>
          <CustomLoadingIndicator />
        </div>
      );
    }
    return (
      <CustomButton
        height={AppSize.h50}
        onPress={onEditOrSave}
        ariaLabel={editing ? authTexts.save : authTexts.edit}
        child={
          editing ? (
            authTexts.save
          ) : (
            <span className={styles.editContent}>
              <AppIcon src={AppIcons.editIcon} size={AppSize.r(20)} color={AppColors.white} />
              <AppText text={authTexts.edit} fontWeight={600} fontSize={16} color={AppColors.white} />
            </span>
          )
        }
      />
    );
  };
  return (
    <div className={styles.buttons}>
      {editOrSave()}
      <CustomButton
        height={AppSize.h50}
        label={authTexts.changePassword}
        labelColor={AppColors.primary}
        background={AppColors.white}
        borderColor={AppColors.primary}
        onPress={onChangePassword}
      />
    </div>
  );
}
