import type { CSSProperties } from 'react';
import styles from './AppIcon.module.css';
import { cssLength, type Length } from './AppSize';

type Props = {
  readonly src: string;
  readonly size?: Length;
  readonly width?: Length;
  readonly height?: Length;
  /** Tints the picture with one colour (its shape is kept). */
  readonly color?: string;
  /** Accessible name; without one the picture is decorative. */
  readonly label?: string;
  readonly className?: string;
};

/** An SVG asset, as an image or, when tinted, as a mask filled with the colour. */
export function AppIcon({ src, size, width, height, color, label, className }: Props) {
  const w = cssLength(width ?? size ?? 24);
  const h = cssLength(height ?? size ?? 24);
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (color) {
    const style: CSSProperties = {
      width: w,
      height: h,
      backgroundColor: color,
      WebkitMaskImage: `url("${src}")`,
      maskImage: `url("${src}")`,
    };
    return <span {...a11y} className={[styles.mask, className].filter(Boolean).join(' ')} style={style} />;
  }
  return (
    <img
      src={src}
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      className={[styles.image, className].filter(Boolean).join(' ')}
      style={{ width: w, height: h }}
      draggable={false}
    />
  );
}
