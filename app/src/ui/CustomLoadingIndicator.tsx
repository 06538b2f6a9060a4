/*
 * Draws the three dots inside one progressbar element, handing the colour and the dot size to the
 * stylesheet through the container's inline style.
 */
import { AppColors } from './AppColors';
import { AppSize, cssLength, type Length } from './AppSize';
import styles from './CustomLoadingIndicator.module.css';
import { uiTexts } from './texts';

type Props = { readonly color?: string; readonly size?: Length };

/** The busy mark: three dots bouncing in turn, centred. */
export function CustomLoadingIndicator({ color = AppColors.primary, size = AppSize.r(12) }: Props) {
  // The cast lets the custom property `--dot` pass the `CSSProperties` type, which does not list
  // it.
  return (
    <div
      role="progressbar"
      aria-label={uiTexts.loading}
      className={styles.indicator}
      style={{ color, ['--dot' as string]: cssLength(size) }}
    >
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </div>
  );
}
