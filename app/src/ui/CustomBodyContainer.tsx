import type { ReactNode } from 'react';
import { AppSize, cssLength, type Length } from './AppSize';
import styles from './CustomBodyContainer.module.css';

type Props = { readonly children?: ReactNode; readonly top?: Length; readonly className?: string };

/** The white body panel, as tall as the screen, starting `top` below the top bar. */
export function CustomBodyContainer({ children, top = AppSize.h70, className }: Props) {
  return (
    <div
      className={[styles.body, className].filter(Boolean).join(' ')}
      style={{ marginBlockStart: cssLength(top) }}
    >
      {children}
    </div>
  );
}
