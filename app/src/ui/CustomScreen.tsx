import type { ReactNode } from 'react';
import styles from './CustomScreen.module.css';

/** A screen's frame: the brand colour behind the top bar and the body panel. */
export function CustomScreen({ children, label }: { readonly children: ReactNode; readonly label?: string }) {
  return (
    <main className={styles.screen} aria-label={label}>
      {children}
    </main>
  );
}
