import type { ReactNode } from 'react';
import { cssLength, type Length } from './AppSize';
import styles from './CustomMaterial.module.css';

type Props = {
  readonly radius: Length;
  readonly children: ReactNode;
  readonly className?: string;
  readonly role?: string;
  readonly ariaLabel?: string;
};

/** A raised panel with rounded corners; the open drop-down lists sit in one. */
export function CustomMaterial({ radius, children, className, role, ariaLabel }: Props) {
  return (
    <div
      className={[styles.panel, className].filter(Boolean).join(' ')}
      style={{ borderRadius: cssLength(radius) }}
      {...(role ? { role, 'aria-label': ariaLabel } : {})}
    >
      {children}
    </div>
  );
}
