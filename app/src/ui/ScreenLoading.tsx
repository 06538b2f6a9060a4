import { CustomLoadingIndicator } from './CustomLoadingIndicator';
import styles from './ScreenLoading.module.css';

/** Takes a screen's place while its code is still on its way: the page and the busy mark, at once. */
export function ScreenLoading() {
  return (
    <div className={styles.loading}>
      <CustomLoadingIndicator />
    </div>
  );
}
