import styles from './OfflineBanner.module.css';
import { uiTexts } from './texts';
import { useBrowserOnline } from './useBrowserOnline';

/** A slim band over the screens while the browser reports no connection. */
export function OfflineBanner() {
  const online = useBrowserOnline();
  if (online) return null;
  return (
    <div className={styles.banner} role="status">
      {uiTexts.offline}
    </div>
  );
}
