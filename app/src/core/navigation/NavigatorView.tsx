import { type ReactNode, Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { EntryContext, type EntryInfo } from './EntryContext';
import { NamedNavigatorImpl } from './NamedNavigatorImpl';
import type { NavEntry } from './NavigatorStack';
import styles from './NavigatorView.module.css';
import { navigatorState } from './navigatorState';
import { RouteNames } from './routeNames';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ScrollerContext } from './ScrollerContext';

/**
 * Renders the whole stack. Screens under the top screen are hidden (still mounted, keeping their
 * state and scroll); dialogs and sheets show over the screen beneath them; only the top entry takes
 * input.
 */
type FailedEntry = (retry: () => void) => ReactNode;

export function NavigatorView({
  initialRoute = RouteNames.splash,
  failedEntry = () => null,
  loadingEntry = null,
}: {
  readonly initialRoute?: string;
  /** Drawn in place of an entry whose code could not be fetched or that failed to draw. */
  readonly failedEntry?: FailedEntry;
  /** Drawn in place of a screen while its code is still on its way. */
  readonly loadingEntry?: ReactNode;
}) {
  useState(() => {
    if (navigatorState.entries.length === 0) void new NamedNavigatorImpl().push(initialRoute);
    return true;
  });
  const entries = useSyncExternalStore(navigatorState.subscribe, navigatorState.getSnapshot);
  useEffect(() => navigatorState.attachHistory(window), []);

  let topScreen = 0;
  entries.forEach((entry, i) => {
    if (entry.kind === 'screen') topScreen = i;
  });
  return (
    <div className={styles.navigator}>
      {entries.map((entry, i) => (
        <EntryFrame
          key={entry.id}
          entry={entry}
          isTop={i === entries.length - 1}
          shown={i >= topScreen}
          failedEntry={failedEntry}
          loadingEntry={loadingEntry}
        />
      ))}
    </div>
  );
}

function EntryFrame({
  entry,
  isTop,
  shown,
  failedEntry,
  loadingEntry,
}: {
  entry: NavEntry;
  isTop: boolean;
  shown: boolean;
  failedEntry: FailedEntry;
  loadingEntry: ReactNode;
}) {
  const info = useMemo<EntryInfo>(
    () => ({ id: entry.id, isTop, close: () => navigatorState.remove(entry.id) }),
    [entry.id, isTop],
  );
  const frame = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={frame}
      className={entry.kind === 'screen' ? styles.screen : styles.overlay}
      data-route={entry.name}
      data-transition={entry.transition}
      data-entry-top={isTop ? '' : undefined}
      hidden={!shown || undefined}
      inert={!isTop || undefined}
    >
      <EntryContext.Provider value={info}>
        <ScrollerContext.Provider value={frame}>
          <ScreenErrorBoundary fallback={failedEntry}>
            <Suspense fallback={entry.kind === 'screen' ? loadingEntry : null}>{entry.element}</Suspense>
          </ScreenErrorBoundary>
        </ScrollerContext.Provider>
      </EntryContext.Provider>
    </div>
  );
}
