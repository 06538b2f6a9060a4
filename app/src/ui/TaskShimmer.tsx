import { CustomShimmer } from './CustomShimmer';
import listStyles from './ListScreen.module.css';

const PLACES = Array.from({ length: 10 }, (_, i) => i);

/** The placeholder of the task and meeting lists while they have nothing to show yet. */
export function TaskShimmer() {
  return (
    <div className={listStyles.shimmers}>
      {PLACES.map((i) => (
        <CustomShimmer key={i} />
      ))}
    </div>
  );
}
