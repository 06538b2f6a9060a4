import { type RouteName, RouteNames } from '../../core/navigation/routeNames';
import { PrefKeys, prefs } from '../../core/prefs/Prefs';

/**
 * The gate, once the splash has been shown: "isAuth" is stored first, so a stored login flag
 * alone leads home; anything else leads to the login screen.
 */
export function getScreen(): RouteName {
  prefs.set(PrefKeys.isAuth, true);
  const signedIn = prefs.getBool(PrefKeys.isLogin) === true && prefs.getBool(PrefKeys.isAuth) === true;
  return signedIn ? RouteNames.home : RouteNames.login;
}

/** The screen the gate will open, known as the splash starts: by then "isAuth" is always true. */
export function expectedScreen(): RouteName {
  return prefs.getBool(PrefKeys.isLogin) === true ? RouteNames.home : RouteNames.login;
}
