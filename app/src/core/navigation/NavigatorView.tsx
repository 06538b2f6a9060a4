import { RouteNames } from './routeNames';

/** The navigator's view; until the route table lands it shows the first route's frame. */
export function NavigatorView() {
  return <main className="route" data-route={RouteNames.splash} aria-label="Corvane" />;
}
