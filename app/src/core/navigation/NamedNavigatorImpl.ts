import type { ReactElement } from 'react';
import type { LazyScreenSet } from './LazyScreenSet';
import { navigatorState } from './navigatorState';

/** The page for a route name, with the screen's default arguments. */
export type RouteBuilder = (name: string) => ReactElement;

/** Fetches the code of a route's screen ahead of its opening; nothing for a screen already here. */
export type RoutePreloader = (name: string) => void;

export type PushOptions = { readonly replace?: boolean; readonly clean?: boolean };

export type NamedNavigator = {
  push(name: string, options?: PushOptions): Promise<void>;
};

/** Named navigation through the process-wide navigator; create one wherever you navigate. */
export class NamedNavigatorImpl implements NamedNavigator {
  private static buildRoute: RouteBuilder | undefined;
  private static preloadRoute: RoutePreloader | undefined;
  private static screens: LazyScreenSet | undefined;

  /** Given by the root view before the first route opens: the screens live above this layer. */
  static setRouteBuilder(build: RouteBuilder, preload?: RoutePreloader): void {
    NamedNavigatorImpl.buildRoute = build;
    NamedNavigatorImpl.preloadRoute = preload;
  }

  /** Fetches the code of the screen `name` opens, so that opening it later draws at once. */
  static preload(name: string): void {
    NamedNavigatorImpl.preloadRoute?.(name);
  }

  /** Given by the root view with the route builder: the screens that screens push directly. */
  static setLazyScreens(screens: LazyScreenSet): void {
    NamedNavigatorImpl.screens = screens;
  }

  static lazyScreens(): LazyScreenSet {
    const screens = NamedNavigatorImpl.screens;
    if (!screens) throw new Error('no screens: the root view gives them before the first route');
    return screens;
  }

  static onGenerateRoute(settings: { readonly name: string }): ReactElement {
    const build = NamedNavigatorImpl.buildRoute;
    if (!build) throw new Error('no route builder: the root view sets it before the first route');
    return build(settings.name);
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
