import styles from './CustomShimmer.module.css';

/** A loading placeholder card with a highlight sweeping across it. */
export function CustomShimmer() {
  return <div aria-hidden className={styles.card} data-shimmer="" />;
}
