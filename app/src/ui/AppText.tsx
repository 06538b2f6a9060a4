/*
 * Renders a string in the tag the caller picks, with its size, colour and weight turned into
 * inline CSS by `appTextStyleCss`. A line limit needs two parts together: the inline clamp count
 * and the `clamped` class.
 */
import type { CSSProperties } from 'react';
import styles from './AppText.module.css';
import { appTextStyleCss } from './AppTextStyle';

type Props = {
  readonly text: string;
  readonly fontWeight?: number;
  readonly textAlign?: 'start' | 'end' | 'center' | 'justify';
  /** In sp. */
  readonly fontSize?: number;
  readonly color?: string;
  readonly maxLines?: number;
  /**
   * Takes effect only together with `maxLines`; without a limit it is ignored.
   */
  readonly overflow?: 'ellipsis' | 'clip';
  readonly as?: 'span' | 'p' | 'div' | 'h1' | 'h2' | 'h3' | 'label';
  /**
   * Reaches the element only when `as` is 'label'.
   */
  readonly htmlFor?: string;
  readonly id?: string;
  readonly className?: string;
};

/** The app's text element; always right to left, never decorated. */
export function AppText({
  text,
  fontWeight,
  textAlign = 'start',
  fontSize,
  color,
  maxLines,
  overflow,
  as: Tag = 'span',
  htmlFor,
  id,
  className,
}: Props) {
  const style: CSSProperties = {
    ...appTextStyleCss({ fontSize, color, fontWeight, decoration: 'none' }),
    textAlign,
  };
  if (maxLines !== undefined) {
    style.WebkitLineClamp = maxLines;
    style.textOverflow = overflow === 'clip' ? 'clip' : 'ellipsis';
  }
  // The filter drops `false` and undefined, so neither ends up as a class name.
  const classes = [styles.text, maxLines !== undefined && styles.clamped, className]
    .filter(Boolean)
    .join(' ');
  return (
    <Tag dir="rtl" id={id} className={classes} style={style} {...(Tag === 'label' ? { htmlFor } : {})}>
      {text}
    </Tag>
  );
}
