import { useEffect, useState } from 'react';
import { NamedNavigatorImpl } from '../core/navigation/NamedNavigatorImpl';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { useHolderState } from '../core/state/hooks';
import { RootHolderContext } from '../core/state/useRootHolder';
import { AppTheme } from '../ui/AppTheme';
import { LoadFailed } from '../ui/LoadFailed';
import { OfflineBanner } from '../ui/OfflineBanner';
import { ScreenLoading } from '../ui/ScreenLoading';
import { RootHolders } from './RootHolders';
import { buildRoute, LazyScreens, preloadRoute } from './routeTable';

// Real controls only: a dialog panel or a screen can take focus (tabIndex -1) without being one.
const CONTROLS = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

/** A tap that no control takes removes focus from the focused field, which hides the keyboard. */
export function hideKeyboardOnEmptyTap(event: { readonly target: EventTarget | null }): void {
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
    NamedNavigatorImpl.setRouteBuilder(buildRoute, preloadRoute);
    NamedNavigatorImpl.setLazyScreens(LazyScreens);
  });
  // The root view is built as a dependent of the connection holder's state.
  useHolderState(holders.internetConnection);
  useEffect(() => () => holders.closeAll(), [holders]);
  // Heard on the whole page: on a tablet a tap beside the client's column hides the keyboard too.
  useEffect(() => {
    document.addEventListener('click', hideKeyboardOnEmptyTap);
    return () => document.removeEventListener('click', hideKeyboardOnEmptyTap);
  }, []);
  return (
    <RootHolderContext.Provider value={holders}>
      <div className="app-root" style={{ colorScheme: AppTheme.lightThemeData.brightness }}>
        <OfflineBanner />
        <NavigatorView
          failedEntry={(retry) => <LoadFailed onRetry={retry} fill />}
          loadingEntry={<ScreenLoading />}
        />
      </div>
    </RootHolderContext.Provider>
  );
}
