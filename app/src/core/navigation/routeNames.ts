/**
 * Holds the route names; `as const` keeps each value literal, so `RouteName` is their union.
 */
export const RouteNames = {
  splash: 'SPLASH_ROUTER',
  home: 'HOME_ROUTER',
  tasks: 'TASKS_ROUTER',
  meetings: 'MEETINGS_ROUTER',
  profile: 'PROFILE_ROUTER',
  logout: 'LOGOUT_ROUTER',
  changePassword: 'CHANGE_PASSWORD_ROUTER',
  login: 'LOGIN_ROUTER',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
