import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './CustomOpacityAnimated.module.css';

type Props = {
  readonly children: ReactNode;
  /** Runs when the fade has run its full duration. */
  readonly onFinished: (finished: boolean) => void;
  readonly durationMs?: number;
  /**
   * When the fade began (on `performance.now()`'s clock), shown until now by something else: it
   * goes on from there and finishes that long after it began. By default it begins at once.
   */
  readonly startedAt?: number;
};

/** How long ago `startedAt` was, within the fade's duration. */
function clampedSince(startedAt: number, durationMs: number): number {
  return Math.min(Math.max(performance.now() - startedAt, 0), durationMs);
}

/** Fades its content in, linearly, starting at once; then runs the finished action. */
export function CustomOpacityAnimated({ children, onFinished, durationMs = 3000, startedAt }: Props) {
  const latest = useRef(onFinished);
  latest.current = onFinished;
  // Fixed at the first drawing: the fade goes on from there, whatever is given later.
  const [begun] = useState(() => startedAt);
  const [alreadyMs] = useState(() => (begun === undefined ? 0 : clampedSince(begun, durationMs)));
  useEffect(() => {
    // A timer, not the animation's end event: the action must come even where animations are off.
    // Its time is worked out here, as the screen may take a while between drawing and this.
    const left = begun === undefined ? durationMs : durationMs - clampedSince(begun, durationMs);
    const timer = setTimeout(() => latest.current(true), left);
    return () => clearTimeout(timer);
  }, [durationMs, begun]);
  return (
    <div
      className={styles.fade}
      style={{ animationDuration: `${durationMs}ms`, animationDelay: `${-alreadyMs}ms` }}
    >
      {children}
    </div>
  );
}
