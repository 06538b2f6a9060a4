import { type MouseEvent, useEffect, useState } from 'react';
import { NamedNavigatorImpl } from '../core/navigation/NamedNavigatorImpl';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { useHolderState } from '../core/state/hooks';
import { RootHolderContext } from '../core/state/useRootHolder';
import { AppTheme } from '../ui/AppTheme';
import { LoadFailed } from '../ui/LoadFailed';
import { OfflineBanner } from '../ui/OfflineBanner';
import { RootHolders } from './RootHolders';
import { buildRoute, LazyScreens } from './routeTable';

// Real controls only: a dialog panel or a screen can take focus (tabIndex -1) without being one.
const CONTROLS = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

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
  // The route table and the screens that screens push are given to the navigator before its first
  // route opens.
  useState(() => {
    NamedNavigatorImpl.setRouteBuilder(buildRoute);
    NamedNavigatorImpl.setLazyScreens(LazyScreens);
  });
  // The root view is built as a dependent of the connection holder's state.
  useHolderState(holders.internetConnection);
  useEffect(() => () => holders.closeAll(), [holders]);
  return (
    <RootHolderContext.Provider value={holders}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap on empty space only hides the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: same */}
      <div
        className="app-root"
        style={{ colorScheme: AppTheme.lightThemeData.brightness }}
        onClick={hideKeyboardOnEmptyTap}
      >
        <OfflineBanner />
        <NavigatorView failedEntry={(retry) => <LoadFailed onRetry={retry} fill />} />
      </div>
    </RootHolderContext.Provider>
  );
}
