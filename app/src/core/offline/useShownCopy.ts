import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useNavEntry } from '../navigation/EntryContext';
import { navigatorState } from '../navigation/navigatorState';
import { shownCopies } from './shownCopies';

/** Whether navigator entry `id` is the top screen (dialogs and sheets above it aside). */
function isTopScreen(id: number | undefined): boolean {
  if (id === undefined) return true;
  const entries = navigatorState.entries;
  for (let i = entries.length - 1; i >= 0; i--)
    if (entries[i]?.kind === 'screen') return entries[i]?.id === id;
  return false;
}

/**
 * When the screen draws the kept copy `name` ("tasks/3", the copy its own request reads): the
 * copy's age, else undefined. While it does, the screen loads afresh once the browser says the
 * connection is back: at once when it is the screen in front, else when it comes to the front
 * again (only what the user looks at asks). Its copy stops counting as shown when the screen closes.
 */
export function useShownCopy(name: string | undefined, reload: () => void): number | undefined {
  const entry = useNavEntry()?.id;
  const savedAt = useSyncExternalStore(shownCopies.subscribe, () =>
    name === undefined ? undefined : shownCopies.savedAt(name),
  );
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  useEffect(() => {
    if (name === undefined) return;
    let backOnline = false;
    const reloadIfInFront = () => {
      if (!backOnline || !isTopScreen(entry)) return;
      backOnline = false;
      if (shownCopies.savedAt(name) !== undefined) reloadRef.current();
    };
    const online = () => {
      backOnline = true;
      reloadIfInFront();
    };
    window.addEventListener('online', online);
    const stopFollowing = navigatorState.subscribe(reloadIfInFront);
    const unwatch = shownCopies.watch(name, entry);
    return () => {
      window.removeEventListener('online', online);
      stopFollowing();
      unwatch();
      // The last screen drawing this copy closed: it is no longer shown.
      if (!shownCopies.watching(name)) shownCopies.hide(name);
    };
  }, [name, entry]);
  return savedAt;
}
