import type { ReactElement } from 'react';
import { navigatorState } from './navigatorState';
import { buildRoute } from './routeTable';

export type PushOptions = { readonly replace?: boolean; readonly clean?: boolean };

export type NamedNavigator = {
  push(name: string, options?: PushOptions): Promise<void>;
};

/** Named navigation through the process-wide navigator; create one wherever you navigate. */
export class NamedNavigatorImpl implements NamedNavigator {
  static onGenerateRoute(settings: { readonly name: string }): ReactElement {
    return buildRoute(settings.name);
  }

  /**
   * `clean`: the route becomes the only entry (`replace` is then ignored); `replace`: it takes the
   * place of the top entry; otherwise it goes on top. Settles when the route leaves the stack.
   */
  push(name: string, { replace = false, clean = false }: PushOptions = {}): Promise<void> {
    const request = { kind: 'screen', name, element: NamedNavigatorImpl.onGenerateRoute({ name }) } as const;
    if (clean) return navigatorState.clean(request).closed;
    if (replace) return navigatorState.replace(request).closed;
    return navigatorState.push(request).closed;
  }
}
