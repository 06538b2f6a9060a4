/*
 * Lays out the inside of a dialog and ties its heading to the surrounding frame. The id read from
 * context goes on the h2, and DialogFrame points aria-labelledby at that same id when it was given
 * no label of its own.
 */
import type { ReactNode } from 'react';
import { AppSize } from '../AppSize';
import { CustomButton } from '../CustomButton';
import { ph } from '../EmptyPadding';
import { uiTexts } from '../texts';
import styles from './CustomAlertDialogBody.module.css';
import { useDialogTitleId } from './DialogContext';

type Props = {
  readonly title: string;
  readonly content: ReactNode;
  /** Shown instead of the button. */
  readonly bottomElement?: ReactNode;
  readonly gap?: ReactNode;
  readonly buttonLabel?: string;
  readonly buttonAction?: () => void;
};

/** The standard dialog body: title, content, gap, then the button (or the given bottom element). */
export function CustomAlertDialog({
  title,
  content,
  bottomElement,
  gap,
  buttonLabel = uiTexts.save,
  buttonAction = () => {},
}: Props) {
  // Undefined when no DialogTitleContext provider is above; React then leaves the id attribute off
  // and the heading still renders.
  const titleId = useDialogTitleId();
  return (
    <div className={styles.body}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {content}
      {gap ?? ph(AppSize.h30)}
      <div className={styles.actions}>
        {bottomElement ?? <CustomButton height={AppSize.h45} label={buttonLabel} onPress={buttonAction} />}
      </div>
    </div>
  );
}
