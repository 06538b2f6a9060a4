import { type ReactNode, useEffect, useRef } from 'react';
import { useNavEntry } from '../../core/navigation/EntryContext';
import { cssLength, type Length } from '../AppSize';
import { DialogTitleContext } from './DialogContext';
import styles from './DialogFrame.module.css';

type Props = {
  readonly children: ReactNode;
  readonly titleId: string;
  readonly label?: string;
  readonly hPadding: Length;
  readonly marginHPadding: Length;
};

/** A modal dialog over the screen beneath: a tap outside or Escape closes it. */
export function DialogFrame({ children, titleId, label, hPadding, marginHPadding }: Props) {
  const entry = useNavEntry();
  const panel = useRef<HTMLDivElement>(null);
  useFocusWhileOpen(panel);
  return (
    <DialogTitleContext.Provider value={titleId}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the scrim is a pointer-only way out; Escape and back close too */}
      <div
        className={styles.scrim}
        style={{ paddingInline: cssLength(marginHPadding) }}
        onClick={(event) => {
          if (event.target === event.currentTarget) entry?.close();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            entry?.close();
          }
        }}
      >
        <div
          ref={panel}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          aria-labelledby={label ? undefined : titleId}
          tabIndex={-1}
          className={styles.panel}
          style={{ paddingInline: cssLength(hPadding) }}
        >
          {children}
        </div>
      </div>
    </DialogTitleContext.Provider>
  );
}

/** Moves focus into the dialog when it opens and back where it was when it closes. */
export function useFocusWhileOpen(panel: { readonly current: HTMLElement | null }): void {
  useEffect(() => {
    const before = document.activeElement;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [panel]);
}
