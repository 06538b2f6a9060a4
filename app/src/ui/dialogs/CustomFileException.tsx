/*
 * Fills the standard dialog body with the file limit texts; its button closes the navigator entry
 * around it, or does nothing when there is none.
 */
import { useNavEntry } from '../../core/navigation/EntryContext';
import { uiTexts } from '../texts';
import { CustomAlertDialog } from './CustomAlertDialogBody';
import styles from './CustomFileException.module.css';

/** The too-many-files dialog body. */
export function CustomFileException() {
  const entry = useNavEntry();
  return (
    <CustomAlertDialog
      title={uiTexts.filesLimitTitle}
      content={<p className={styles.text}>{uiTexts.filesLimitBody}</p>}
      buttonLabel={uiTexts.ok}
      buttonAction={() => entry?.close()}
    />
  );
}
