import { type ReactNode, useState } from 'react';
import { RootHolders } from '../../app/RootHolders';
import { buildRoute, LazyScreens, preloadRoute } from '../../app/routeTable';
import type { LazyScreenSet } from '../../core/navigation/LazyScreenSet';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { navigatorState } from '../../core/navigation/navigatorState';
import { RootHolderContext } from '../../core/state/useRootHolder';

type Props = {
  readonly children: ReactNode;
  readonly holders?: RootHolders;
  /** Stand-ins for screens that `children` pushes; the client's own screens otherwise. */
  readonly screens?: Partial<LazyScreenSet>;
};

/**
 * For component tests: `children` as the only screen of a fresh navigator stack, inside the root
 * holders, so dialogs, sheets and pushed screens show as they do in the client.
 */
export function KitHarness({ children, holders, screens }: Props) {
  const [roots] = useState(() => holders ?? new RootHolders());
  useState(() => {
    NamedNavigatorImpl.setRouteBuilder(buildRoute, preloadRoute);
    NamedNavigatorImpl.setLazyScreens({ ...LazyScreens, ...screens });
    navigatorState.reset();
    navigatorState.push({ kind: 'screen', element: children, name: 'TEST_ROUTER', transition: 'none' });
    return true;
  });
  return (
    <RootHolderContext.Provider value={roots}>
      <NavigatorView />
    </RootHolderContext.Provider>
  );
}
