import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavEntry } from '../../core/navigation/EntryContext';
import { navigatorState } from '../../core/navigation/navigatorState';
import { cssLength, type Length } from '../AppSize';
import { uiTexts } from '../texts';
import type { DialogHandle } from './customAlertDialog';
import styles from './customBottomSheet.module.css';
import { useFocusWhileOpen } from './DialogFrame';

type Options = {
  readonly content: ReactNode;
  /** Runs once when the sheet closes, however it closes. */
  readonly onClose?: () => void;
  readonly hPadding?: Length;
  readonly vPadding?: Length;
  /** The sheet's accessible name. */
  readonly label?: string;
};

/** Shows a modal sheet sliding up from the bottom; drag it down or tap above it to close. */
export function customBottomSheet({
  content,
  onClose,
  hPadding = 0,
  vPadding = 0,
  label,
}: Options): DialogHandle {
  const entry = navigatorState.push({
    kind: 'sheet',
    element: (
      <BottomSheet hPadding={hPadding} vPadding={vPadding} label={label}>
        {content}
      </BottomSheet>
    ),
    onClose,
  });
  return { id: entry.id, close: () => navigatorState.remove(entry.id), closed: entry.closed };
}

// A drag further down than this share of the sheet's height, or a quick flick, closes it.
const CLOSE_SHARE = 0.3;
const FLICK_PX_PER_MS = 0.8;

type SheetProps = {
  readonly children: ReactNode;
  readonly hPadding: Length;
  readonly vPadding: Length;
  readonly label: string | undefined;
};

function BottomSheet({ children, hPadding, vPadding, label }: SheetProps) {
  const entry = useNavEntry();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; startAt: number; pointer: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const keyboard = useKeyboardHeight();
  useFocusWhileOpen(sheet);

  const start = (event: PointerEvent<HTMLDivElement>) => {
    // Only from the handle, or from content scrolled to its top, so scrolling still works.
    const fromHandle = (event.target as Element).closest('[data-sheet-handle]');
    if (!fromHandle && (sheet.current?.scrollTop ?? 0) > 0) return;
    drag.current = { startY: event.clientY, startAt: event.timeStamp, pointer: event.pointerId };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dy = Math.max(0, event.clientY - d.startY);
    if (dy > 4 && !sheet.current?.hasPointerCapture(event.pointerId)) {
      sheet.current?.setPointerCapture(event.pointerId);
    }
    setOffset(dy);
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d) return;
    const dy = Math.max(0, event.clientY - d.startY);
    const speed = dy / Math.max(1, event.timeStamp - d.startAt);
    const height = sheet.current?.offsetHeight ?? 1;
    if (dy > height * CLOSE_SHARE || (dy > 20 && speed > FLICK_PX_PER_MS)) entry?.close();
    else setOffset(0);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the area above the sheet is a pointer-only way out; Escape and back close too
    <div
      className={styles.scrim}
      onClick={(event) => {
        if (event.target === event.currentTarget) entry?.close();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') entry?.close();
      }}
      style={{ paddingBlockEnd: keyboard }}
    >
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={styles.sheet}
        data-dragging={offset > 0 ? '' : undefined}
        style={{
          // `translate`, not `transform`: the slide-up animation holds the transform.
          translate: offset > 0 ? `0 ${offset}px` : undefined,
          paddingInline: cssLength(hPadding),
          paddingBlockEnd: cssLength(vPadding),
        }}
        onPointerDown={start}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={() => {
          drag.current = undefined;
          setOffset(0);
        }}
      >
        <button
          type="button"
          data-sheet-handle=""
          className={styles.handle}
          aria-label={uiTexts.closeSheet}
          onClick={() => entry?.close()}
        >
          <span className={styles.bar} />
        </button>
        <div style={{ paddingBlockStart: cssLength(vPadding) }}>{children}</div>
      </div>
    </div>
  );
}

/** The height the on-screen keyboard covers, from the visual viewport. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}
