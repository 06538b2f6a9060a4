import { CustomShimmer } from '../../ui/CustomShimmer';
import styles from './HomeScreen.module.css';

const PLACES = Array.from({ length: 8 }, (_, i) => i);

/** The tile grid's placeholder while the dashboard is not there. */
export function HomeShimmer() {
  return (
    <div className={styles.grid} aria-hidden>
      {PLACES.map((i) => (
        <div key={i} className={styles.shimmerPlace}>
          <CustomShimmer />
        </div>
      ))}
    </div>
  );
}
