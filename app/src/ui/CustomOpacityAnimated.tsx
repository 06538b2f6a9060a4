import { type ReactNode, useEffect, useRef } from 'react';
import styles from './CustomOpacityAnimated.module.css';

type Props = {
  readonly children: ReactNode;
  /** Runs when the fade has run its full duration. */
  readonly onFinished: (finished: boolean) => void;
  readonly durationMs?: number;
};

/** Fades its content in, linearly, starting at once; then runs the finished action. */
export function CustomOpacityAnimated({ children, onFinished, durationMs = 3000 }: Props) {
  const latest = useRef(onFinished);
  latest.current = onFinished;
  useEffect(() => {
    // A timer, not the animation's end event: the action must come even where animations are off.
    const timer = setTimeout(() => latest.current(true), durationMs);
    return () => clearTimeout(timer);
  }, [durationMs]);
  return (
    <div className={styles.fade} style={{ animationDuration: `${durationMs}ms` }}>
      {children}
    </div>
  );
}
