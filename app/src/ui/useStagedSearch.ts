import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useScroller } from '../core/navigation/ScrollerContext';
import { afterPaint } from '../utils/afterPaint';

/**
 * Enough finds to fill a phone's screen and the rows just below it with the shortest cards. A
 * search is drawn with these first, and with all it finds once that drawing is on the screen: on
 * a slow phone a letter that finds most of 10,000 items costs a frame or two to take in whole.
 */
export const FIRST_FINDS = 30;

export type StagedSearch<T> = {
  /**
   * Shows what a search finds: `first` (the first finds, or undefined when they are not known
   * apart from the rest) at once and `whole` right after the next paint, or `whole` at once.
   */
  readonly run: (first: () => T[] | undefined, whole: () => T[]) => void;
  /** Forgets the finds still to be shown, for a list that replaces them. */
  readonly cancel: () => void;
};

/**
 * A search for a list that draws only its rows in view. The first finds are shown alone only while
 * the screen is scrolled to its top, where they are all the rows in view; further down the list's
 * place would move with its shortened height.
 */
export function useStagedSearch<T>(show: (found: T[]) => void): StagedSearch<T> {
  const scroller = useScroller();
  const pending = useRef<(() => void) | undefined>(undefined);
  const cancel = useCallback(() => {
    const stop = pending.current;
    pending.current = undefined;
    stop?.();
  }, []);
  useEffect(() => cancel, [cancel]);

  const run = useCallback(
    (first: () => T[] | undefined, whole: () => T[]) => {
      cancel();
      const top = scroller?.current ? scroller.current.scrollTop : window.scrollY;
      const some = top === 0 ? first() : undefined;
      if (!some) {
        show(whole());
        return;
      }
      show(some);
      pending.current = afterPaint(() => {
        pending.current = undefined;
        show(whole());
      });
    },
    [cancel, scroller, show],
  );
  return useMemo(() => ({ run, cancel }), [run, cancel]);
}
