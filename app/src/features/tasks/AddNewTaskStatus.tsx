import styles from './AddNewTaskScreen.module.css';
import { statusColor } from './statusColor';

/** The status badge over the editor's panel, for an existing task only. */
export function AddNewTaskStatus({ status, mode }: { readonly status: string; readonly mode: number }) {
  if (mode !== 0) return null;
  return (
    <div className={styles.statusBadge} style={{ background: statusColor(status) }} data-status-badge="">
      {status}
    </div>
  );
}
