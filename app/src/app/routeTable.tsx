import type { ReactElement } from 'react';
import { EmptyPage } from '../core/navigation/EmptyPage';
import { preloadableScreen } from '../core/navigation/preloadableScreen';
import { RouteNames } from '../core/navigation/routeNames';
import { SplashScreen } from '../features/splash/SplashScreen';

// Screens are loaded on first use so the first page stays small.
export const LazyScreens = {
  // Except the splash screen: every start opens it, so it comes with the first page instead of
  // one more round trip later.
  SplashScreen,
  HomeScreen: preloadableScreen(() => import('../features/home/HomeScreen').then((m) => m.HomeScreen)),
  // The dashboard's tiles open these two; it fetches them while it waits for a tap.
  TasksScreen: preloadableScreen(() => import('../features/tasks/TasksScreen').then((m) => m.TasksScreen)),
  MeetingsScreen: preloadableScreen(() =>
    import('../features/meetings/MeetingsScreen').then((m) => m.MeetingsScreen),
  ),
  ProfileScreen: preloadableScreen(() =>
    import('../features/auth/ProfileScreen').then((m) => m.ProfileScreen),
  ),
  ChangePasswordScreen: preloadableScreen(() =>
    import('../features/auth/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
  ),
  LoginScreen: preloadableScreen(() => import('../features/auth/LoginScreen').then((m) => m.LoginScreen)),
};

// Compared in this order; a named route always gets the screen's default arguments.
const table: ReadonlyArray<readonly [string, () => ReactElement]> = [
  [RouteNames.splash, () => <LazyScreens.SplashScreen />],
  [RouteNames.home, () => <LazyScreens.HomeScreen />],
  [RouteNames.tasks, () => <LazyScreens.TasksScreen />],
  [RouteNames.meetings, () => <LazyScreens.MeetingsScreen />],
  [RouteNames.profile, () => <LazyScreens.ProfileScreen />],
  [RouteNames.logout, () => <EmptyPage />],
  [RouteNames.changePassword, () => <LazyScreens.ChangePasswordScreen />],
  [RouteNames.login, () => <LazyScreens.LoginScreen />],
];

const preloads: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
  [RouteNames.home, LazyScreens.HomeScreen.preload],
  [RouteNames.tasks, LazyScreens.TasksScreen.preload],
  [RouteNames.meetings, LazyScreens.MeetingsScreen.preload],
  [RouteNames.profile, LazyScreens.ProfileScreen.preload],
  [RouteNames.changePassword, LazyScreens.ChangePasswordScreen.preload],
  [RouteNames.login, LazyScreens.LoginScreen.preload],
];

/** Fetches the code of a route's screen ahead of its opening; a failed download is tried again on use. */
export function preloadRoute(name: string): void {
  for (const [routeName, preload] of preloads) if (routeName === name) preload().catch(() => {});
}

/** The page for a route name; an unknown name gives the empty page. */
export function buildRoute(name: string): ReactElement {
  for (const [routeName, build] of table) if (routeName === name) return build();
  return <EmptyPage />;
}
