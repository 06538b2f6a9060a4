import type { EntryInfo } from '../../core/navigation/EntryContext';
import { navigatorState } from '../../core/navigation/navigatorState';

/**
 * Whether no screen lies above the given navigator entry. A dialog left beneath a screen opened
 * over it stays mounted; it must not answer for a request made from that newer screen.
 */
export function shownInFront(entry: EntryInfo | undefined): boolean {
  if (!entry) return true;
  const entries = navigatorState.entries;
  const at = entries.findIndex((e) => e.id === entry.id);
  return at >= 0 && entries.slice(at + 1).every((e) => e.kind !== 'screen');
}
