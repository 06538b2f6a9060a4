/*
 * Checks the route table in two steps: first the element built for each name, then empty pages in
 * a mounted navigator, opened by a push and left through the browser's back. Navigator state is
 * shared by the module, so it is reset around every test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EmptyPage } from '../core/navigation/EmptyPage';
import { NamedNavigatorImpl } from '../core/navigation/NamedNavigatorImpl';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { navigatorState } from '../core/navigation/navigatorState';
import { RouteNames } from '../core/navigation/routeNames';
import { buildRoute, LazyScreens } from './routeTable';

beforeEach(() => {
  NamedNavigatorImpl.setRouteBuilder(buildRoute);
  navigatorState.reset();
});
afterEach(() => {
  cleanup();
  navigatorState.reset();
});

describe('the route table', () => {
  it.each([
    [RouteNames.splash, LazyScreens.SplashScreen],
    [RouteNames.home, LazyScreens.HomeScreen],
    [RouteNames.tasks, LazyScreens.TasksScreen],
    [RouteNames.meetings, LazyScreens.MeetingsScreen],
    [RouteNames.profile, LazyScreens.ProfileScreen],
    [RouteNames.changePassword, LazyScreens.ChangePasswordScreen],
    [RouteNames.login, LazyScreens.LoginScreen],
    [RouteNames.logout, EmptyPage],
    ['home_router', EmptyPage],
    ['', EmptyPage],
  ])('onGenerateRoute(%j) builds its screen with default arguments', (name, screenType) => {
    const page = NamedNavigatorImpl.onGenerateRoute({ name });
    // Compares the element's type without rendering it, so no screen's code has to load.
    expect(page.type).toBe(screenType);
    expect(page.props).toEqual({});
  });

  it.each([RouteNames.logout, 'NO_SUCH_ROUTER'])(
    '%s shows an empty page on top; back returns',
    async (name) => {
      navigatorState.clean({ element: <main aria-label="الرئيسية" />, name: RouteNames.home });
      render(<NavigatorView />);
      // `void` keeps the promise of `push` from `act`, which would otherwise wait for it.
      act(() => void new NamedNavigatorImpl().push(name));
      expect(screen.queryByRole('main', { name: 'الرئيسية' })).toBeNull();
      expect(document.querySelector('[data-empty-page]')).not.toBeNull();
      await act(async () => {
        history.back();
        // `history.back()` takes effect in a later task; waiting inside `act` lets the navigator
        // handle it and redraw before the checks.
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(screen.getByRole('main', { name: 'الرئيسية' })).toBeInTheDocument();
      // Shows that the pushed entry is gone, not merely hidden.
      expect(navigatorState.entries.map((e) => e.name)).toEqual([RouteNames.home]);
    },
  );
});
