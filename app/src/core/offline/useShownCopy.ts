import { useEffect, useRef, useSyncExternalStore } from 'react';
import { shownCopies } from './shownCopies';

/**
 * When the screen whose copies are the family `family` ("tasks") draws a kept copy: the copy's age,
 * else undefined. While it does, the screen loads afresh by itself as soon as the browser says the
 * connection is back; its copy stops counting as shown when the screen closes.
 */
export function useShownCopy(family: string | undefined, reload: () => void): number | undefined {
  const savedAt = useSyncExternalStore(shownCopies.subscribe, () =>
    family === undefined ? undefined : shownCopies.savedAt(family),
  );
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  useEffect(() => {
    if (family === undefined) return;
    const online = () => {
      if (shownCopies.savedAt(family) !== undefined) reloadRef.current();
    };
    window.addEventListener('online', online);
    const unwatch = shownCopies.watch(family);
    return () => {
      window.removeEventListener('online', online);
      unwatch();
      // The last screen of the family closed: what it drew is no longer shown.
      if (!shownCopies.watching(family)) shownCopies.hide(family);
    };
  }, [family]);
  return savedAt;
}
