import styles from './CustomEmptyData.module.css';
import { uiTexts } from './texts';

/** The text shown for an empty list, centred. */
export function CustomEmptyData({ text = uiTexts.noTasks }: { readonly text?: string }) {
  return <p className={styles.empty}>{text}</p>;
}
