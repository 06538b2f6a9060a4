/*
 * Wraps the success animation and its text as content for customAlertDialog, and returns that
 * call's handle so the caller can control the dialog. Spacing and the close callback pass straight
 * through; selfClosing only selects the type "success", and no timer is started here.
 */
import type { Length } from '../AppSize';
import { SuccessAnimation } from '../SuccessAnimation';
import { uiTexts } from '../texts';
import { customAlertDialog, type DialogHandle } from './customAlertDialog';
import styles from './showSuccessDialog.module.css';

type Options = {
  /** Closes by itself after 2 seconds. */
  readonly selfClosing?: boolean;
  readonly marginHPadding?: Length;
  readonly onClose?: () => void;
};

/** The success dialog: the check-mark animation above "تم بنجـــــاح". */
export function showSuccessDialog({
  selfClosing = false,
  marginHPadding,
  onClose,
}: Options = {}): DialogHandle {
  return customAlertDialog({
    label: uiTexts.success,
    marginHPadding,
    onClose,
    type: selfClosing ? 'success' : undefined,
    content: (
      <div className={styles.column}>
        <SuccessAnimation />
        <p className={styles.text}>{uiTexts.success}</p>
      </div>
    ),
  });
}
