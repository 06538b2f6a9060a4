import { type MouseEvent, useEffect, useState } from 'react';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { useHolderState } from '../core/state/hooks';
import { LoadFailed } from '../ui/LoadFailed';
import { OfflineBanner } from '../ui/OfflineBanner';
import { RootHolders } from './RootHolders';
import { RootHoldersContext } from './rootContext';

const CONTROLS =
  'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"], [tabindex]';

/** A tap that no control takes removes focus from the focused field, which hides the keyboard. */
export function hideKeyboardOnEmptyTap(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest?.(CONTROLS)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea, [contenteditable="true"]')) {
    focused.blur();
  }
}

export function CorvaneApp({ holders: given }: { holders?: RootHolders }) {
  const [holders] = useState(() => given ?? new RootHolders());
  // The root view is built as a dependent of the connection holder's state.
  useHolderState(holders.internetConnection);
  useEffect(() => () => holders.closeAll(), [holders]);
  return (
    <RootHoldersContext.Provider value={holders}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap on empty space only hides the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: same */}
      <div className="app-root" onClick={hideKeyboardOnEmptyTap}>
        <OfflineBanner />
        <NavigatorView failedEntry={(retry) => <LoadFailed onRetry={retry} fill />} />
      </div>
    </RootHoldersContext.Provider>
  );
}
