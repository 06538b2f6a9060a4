/*
 * Draws a native button whose size, colours, border and shadow come from the props as inline
 * styles. Lengths go through `cssLength`, so a plain number is fixed pixels while an `AppSize`
 * string follows the screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from './AppColors';
import { AppSize, cssLength, type Length } from './AppSize';
import styles from './CustomButton.module.css';

type Props = {
  readonly height: Length;
  readonly width?: Length;
  readonly label?: string;
  readonly labelColor?: string;
  /** Shown instead of the label. */
  readonly child?: ReactNode;
  readonly background?: string;
  readonly borderColor?: string;
  readonly onPress?: () => void;
  /**
   * Also the shadow's offset in unscaled pixels, with twice that as blur: 4 gives `0 4px 8px`.
   * Zero or less draws no shadow.
   */
  readonly elevation?: number;
  readonly radius?: Length;
  /** In sp. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly disabled?: boolean;
  /** Accessible name when the content has no text of its own. */
  readonly ariaLabel?: string;
  /**
   * The default 'button' keeps a press inside a form from submitting it; pass 'submit' for that.
   */
  readonly type?: 'button' | 'submit';
};

/** A filled button; full width unless told otherwise. */
export function CustomButton({
  height,
  width = '100%',
  label = '',
  labelColor = AppColors.white,
  child,
  background = AppColors.primary,
  borderColor,
  onPress,
  elevation = 0,
  radius = AppSize.r(10),
  fontSize = 16,
  fontWeight = 600,
  disabled = false,
  ariaLabel,
  type = 'button',
}: Props) {
  const style: CSSProperties = {
    blockSize: cssLength(height),
    inlineSize: cssLength(width),
    color: labelColor,
    background,
    border: borderColor ? `1px solid ${borderColor}` : 'none',
    borderRadius: cssLength(radius),
    boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgb(0 0 0 / 0.2)` : undefined,
    fontSize: AppSize.sp(fontSize),
    fontWeight,
  };
  // Only a null or undefined `child` falls back to the label.
  return (
    <button
      type={type}
      className={styles.button}
      style={style}
      onClick={onPress}
      disabled={disabled}
      aria-label={ariaLabel}
    >
      {child ?? label}
    </button>
  );
}
