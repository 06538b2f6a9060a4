import { type ReactNode, useState } from 'react';
import { RootHolders } from '../../app/RootHolders';
import { RootHoldersContext } from '../../app/rootContext';
import { buildRoute } from '../../app/routeTable';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { navigatorState } from '../../core/navigation/navigatorState';

type Props = { readonly children: ReactNode; readonly holders?: RootHolders };

/**
 * For component tests: `children` as the only screen of a fresh navigator stack, inside the root
 * holders, so dialogs, sheets and pushed screens show as they do in the client.
 */
export function KitHarness({ children, holders }: Props) {
  const [roots] = useState(() => holders ?? new RootHolders());
  useState(() => {
    NamedNavigatorImpl.setRouteBuilder(buildRoute);
    navigatorState.reset();
    navigatorState.push({ kind: 'screen', element: children, name: 'TEST_ROUTER', transition: 'none' });
    return true;
  });
  return (
    <RootHoldersContext.Provider value={roots}>
      <NavigatorView />
    </RootHoldersContext.Provider>
  );
}
