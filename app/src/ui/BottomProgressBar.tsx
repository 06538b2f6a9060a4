import styles from './BottomProgressBar.module.css';
import { uiTexts } from './texts';

/** A thin bar in brand green along the bottom of the screen, moving while a write is on its way. */
export function BottomProgressBar() {
  return <div role="progressbar" aria-label={uiTexts.loading} className={styles.bar} />;
}
