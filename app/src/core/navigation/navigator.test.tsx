/*
 * Checks the one shared `navigatorState` stack from three sides: named pushes with their options,
 * what the view leaves visible and usable, and how the browser history follows the stack. Tests
 * change the stack through `NamedNavigatorImpl`, `CustomNavigator` or the stack itself, then read
 * its entries, the drawn page or `history`. Stack and history both outlive a single test, so the
 * stack is reset around each one, while history checks rely on positions or lower bounds. Changes
 * made under a mounted view run inside `act`, so that React has drawn them before the expectations
 * read the page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigator } from './CustomNavigator';
import { NamedNavigatorImpl } from './NamedNavigatorImpl';
import { NavigatorView } from './NavigatorView';
import { navigatorState } from './navigatorState';
import { RouteNames } from './routeNames';

/** Starts the view on a plain page standing for a named route (the real screens are not loaded). */
function start(name: string) {
  // The stack gets its single entry before the view is first drawn, so history positions in these
  // tests count from this page.
  navigatorState.clean({ element: <Page label={name} />, name });
  render(<NavigatorView />);
}
const onTop = (name: string) => navigatorState.push({ element: <Page label={name} />, name });

/**
 * Entries pushed without a name show up as their kind, so an unnamed entry still takes a place in
 * the compared list.
 */
const names = () => navigatorState.entries.map((e) => e.name ?? e.kind);
const nav = () => new NamedNavigatorImpl();

/** Waits until the browser history has caught up with the stack after a back traversal. */
async function settled() {
  // `history.back()` only schedules the traversal and `popstate` arrives later, so a real pause is
  // needed; awaiting a resolved promise would be too early.
  await new Promise((r) => setTimeout(r, 20));
}

function Page({ label }: { label: string }) {
  return (
    <main aria-label={label}>
      <button type="button">{`زر ${label}`}</button>
    </main>
  );
}

/**
 * Raised while drawing, not in an effect, so a plain redraw counts as well as a new mount.
 */
let mounts = 0;
function Counting() {
  mounts += 1;
  return <Page label="الأولى" />;
}

beforeEach(() => {
  // Each named route stands in as a plain page carrying its name.
  NamedNavigatorImpl.setRouteBuilder((name) => <Page label={name} />);
  navigatorState.reset();
});
afterEach(() => {
  // The view is unmounted before the stack is emptied, so the reset does not update a mounted view
  // outside `act`.
  cleanup();
  navigatorState.reset();
});

describe('named navigation', () => {
  // Each row starts from SPLASH, HOME and then pushes TASKS: replacing drops only HOME, cleaning
  // drops both, and with both options set cleaning decides.
  it.each([
    ['on top', {}, ['SPLASH_ROUTER', 'HOME_ROUTER', 'TASKS_ROUTER']],
    ['replace', { replace: true }, ['SPLASH_ROUTER', 'TASKS_ROUTER']],
    ['clean', { clean: true }, ['TASKS_ROUTER']],
    ['clean wins over replace', { clean: true, replace: true }, ['TASKS_ROUTER']],
  ])('%s', (_, options, expected) => {
    nav().push(RouteNames.splash);
    nav().push(RouteNames.home);
    nav().push(RouteNames.tasks, options);
    expect(names()).toEqual(expected);
  });

  it('works without any view (service code) and gives two task screens when opened twice', () => {
    nav().push(RouteNames.tasks);
    nav().push(RouteNames.tasks);
    expect(names()).toEqual(['TASKS_ROUTER', 'TASKS_ROUTER']);
  });

  it('settles the route completion when the route leaves', async () => {
    nav().push(RouteNames.home);
    const done = vi.fn();
    // The returned promise settles when the route leaves, not when it opens, so awaiting it here
    // would block before the `pop` below. HOME lies beneath because the last entry cannot be
    // popped.
    void nav().push(RouteNames.profile).then(done);
    navigatorState.pop();
    await waitFor(() => expect(done).toHaveBeenCalled());
  });
});

describe('the stack view', () => {
  it('keeps screens below mounted but hidden and inert; only the top takes input', async () => {
    mounts = 0;
    render(<NavigatorView initialRoute="X" />);
    act(() => {
      navigatorState.clean({ element: <Counting /> });
      CustomNavigator.push(<Page label="الثانية" />);
    });
    // Role queries skip inaccessible elements, so the covered page is found only with `hidden:
    // true`; the button query below omits it and must find nothing.
    const first = screen.getByRole('main', { name: 'الأولى', hidden: true });
    expect(first.closest('[hidden]')).not.toBeNull();
    expect(first.closest('[inert]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'زر الأولى' })).toBeNull();
    expect(screen.getByRole('button', { name: 'زر الثانية' }).closest('[inert]')).toBeNull();

    act(() => CustomNavigator.pop());
    expect(screen.getByRole('button', { name: 'زر الأولى' }).closest('[inert]')).toBeNull();
    // Still 1 after being covered and uncovered: the first screen was neither mounted anew nor
    // even redrawn, so its local state would survive.
    expect(mounts).toBe(1);
  });

  it('shows a dialog over the screen beneath, which stays visible but inert; pop closes the dialog', () => {
    const onClose = vi.fn();
    render(<NavigatorView initialRoute="X" />);
    act(() => {
      navigatorState.clean({ element: <Page label="الشاشة" /> });
      navigatorState.push({ kind: 'dialog', element: <div role="dialog" aria-label="نافذة" />, onClose });
    });
    const beneath = screen.getByRole('button', { name: 'زر الشاشة' });
    // Unlike a page pushed on top, a dialog leaves the page below without `hidden`; only `inert`
    // keeps input away from it.
    expect(beneath.closest('[hidden]')).toBeNull();
    expect(beneath.closest('[inert]')).not.toBeNull();
    act(() => CustomNavigator.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'زر الشاشة' }).closest('[inert]')).toBeNull();
  });

  it('never pops the last entry', () => {
    nav().push(RouteNames.home);
    expect(navigatorState.pop()).toBe(false);
    expect(names()).toEqual(['HOME_ROUTER']);
  });

  it('runs the close action of every entry a clean navigation removes, and of a replaced one', () => {
    const closed: string[] = [];
    navigatorState.push({ element: null, name: 'A', onClose: () => closed.push('A') });
    navigatorState.push({ kind: 'sheet', element: null, name: 'B', onClose: () => closed.push('B') });
    // Replacing removes just the top entry, B, so A's action must not run yet. The clean
    // navigation then removes A and the first login, which has no close action, so the list grows
    // by A alone.
    nav().push(RouteNames.login, { replace: true });
    expect(closed).toEqual(['B']);
    nav().push(RouteNames.login, { clean: true });
    expect(closed).toEqual(['B', 'A']);
  });

  it('removes one entry by id and only that one', () => {
    navigatorState.push({ element: null, name: 'A' });
    const dialog = navigatorState.push({ kind: 'dialog', element: null, name: 'D' });
    navigatorState.push({ kind: 'dialog', element: null, name: 'E' });
    expect(navigatorState.remove(dialog.id)).toBe(true);
    // An id that has already left is reported as `false`, and the entries around it stay as they
    // are.
    expect(navigatorState.remove(dialog.id)).toBe(false);
    expect(names()).toEqual(['A', 'E']);
  });
});

describe('the browser back button', () => {
  it('pops the top entry, a dialog included, running its close action', async () => {
    const onClose = vi.fn();
    start(RouteNames.home);
    act(() => {
      onTop(RouteNames.tasks);
      navigatorState.push({ kind: 'dialog', element: <div role="dialog" aria-label="نافذة" />, onClose });
    });
    // Home, tasks and the dialog take one history entry each. It is a lower bound because earlier
    // tests in the same page may have left entries behind.
    expect(history.length).toBeGreaterThanOrEqual(3);
    await act(async () => {
      history.back();
      await settled();
    });
    expect(names()).toEqual(['HOME_ROUTER', 'TASKS_ROUTER']);
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => {
      history.back();
      await settled();
    });
    expect(names()).toEqual(['HOME_ROUTER']);
  });

  it('after a clean navigation has nothing to go back to inside the client', async () => {
    start(RouteNames.splash);
    act(() => {
      onTop(RouteNames.home);
      onTop(RouteNames.profile);
      CustomNavigator.push(<Page label="تفاصيل" />);
    });
    await act(async () => {
      // Three entries lie above the first one, so history has to travel back by itself after the
      // clean; `settled` waits for that before the position is read.
      navigatorState.clean({ element: <Page label="الدخول" />, name: RouteNames.login });
      await settled();
    });
    expect(names()).toEqual(['LOGIN_ROUTER']);
    // The browser now shows the client's first history entry: a further back leaves the page.
    expect((history.state as { idx: number }).idx).toBe(0);
    // A `popstate` that names the position already shown must change nothing: the only entry
    // stays.
    fireEvent(window, new PopStateEvent('popstate', { state: history.state }));
    expect(names()).toEqual(['LOGIN_ROUTER']);
  });

  it('keeps history in step when pushes follow a programmatic pop at once', async () => {
    start(RouteNames.home);
    act(() => {
      onTop(RouteNames.tasks);
      CustomNavigator.pop();
      onTop(RouteNames.meetings);
    });
    // All three changes happen before the browser can carry out the step back for the pop. Once
    // settled, HOME must be at 0 and MEETINGS at 1, so that a single back leads home.
    await act(settled);
    expect((history.state as { idx: number }).idx).toBe(1);
    await act(async () => {
      history.back();
      await settled();
    });
    expect(names()).toEqual(['HOME_ROUTER']);
  });
});
