import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './CustomOpacityAnimated.module.css';

type Props = {
  readonly children: ReactNode;
  /** Runs when the fade has run its full duration. */
  readonly onFinished: (finished: boolean) => void;
  readonly durationMs?: number;
  /** How far into the fade it starts: the fade began this long ago, shown by something else. */
  readonly startedMsAgo?: number;
};

/** Fades its content in, linearly, starting at once; then runs the finished action. */
export function CustomOpacityAnimated({ children, onFinished, durationMs = 3000, startedMsAgo = 0 }: Props) {
  // Fixed at the first drawing: the fade goes on from there, whatever is given later.
  const [startedAgo] = useState(() => Math.min(Math.max(startedMsAgo, 0), durationMs));
  const latest = useRef(onFinished);
  latest.current = onFinished;
  useEffect(() => {
    // A timer, not the animation's end event: the action must come even where animations are off.
    const timer = setTimeout(() => latest.current(true), durationMs - startedAgo);
    return () => clearTimeout(timer);
  }, [durationMs, startedAgo]);
  return (
    <div
      className={styles.fade}
      style={{ animationDuration: `${durationMs}ms`, animationDelay: `${-startedAgo}ms` }}
    >
      {children}
    </div>
  );
}
