import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { afterPaint } from '../../utils/afterPaint';
import type { FirstItems } from './FirstItems';

/**
 * The first items of the list on its way, for a screen that draws them in place of its placeholder.
 * While `drawing`, the screen's painted frame is reported to `first`, which then lets the rest of
 * the list come.
 */
export function useFirstItems<T>(first: FirstItems<T>, drawing: boolean): readonly T[] | undefined {
  const items = useSyncExternalStore(
    useCallback((onChange: () => void) => first.subscribe(onChange), [first]),
    () => first.now(),
  );
  useEffect(() => {
    if (!drawing || items === undefined) return;
    return afterPaint(() => first.shown(items));
  }, [first, items, drawing]);
  return items;
}
