/*
 * Runs the splash screen on a fake clock and checks when it leaves, where it goes and what it does
 * meanwhile. Each test fills an in-memory preference store, renders the screen through
 * `startWith`, then moves the clock by hand and reads the navigator's entries. `TEST_ROUTER` is
 * the entry present until the gate opens. Push messaging is replaced for the test and put back
 * afterwards.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorState } from '../../core/navigation/navigatorState';
import type { PrefValue } from '../../core/prefs/KeyValueStore';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { Prefs, prefs } from '../../core/prefs/Prefs';
import { type PushMessaging, pushMessaging, setPushMessaging } from '../../core/push/PushMessaging';
import { KitHarness } from '../../ui/testing/KitHarness';
import { SplashScreen } from './SplashScreen';

let original: PushMessaging;
beforeEach(() => {
  original = pushMessaging();
  // The page's clock too: the splash goes on from the time the page's own first frame began.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
});
// Unmounting comes first, while the fake clock is still installed, so the screen's own cleanup
// runs under the clock it started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPushMessaging(original);
});

/**
 * The preferences must be ready before rendering, because the screen reads the login flag in its
 * first effect to preload the expected route.
 */
async function startWith(saved: Record<string, PrefValue>, token?: string) {
  await Prefs.init(new MemoryStore(saved));
  const asked = vi.fn(async () => 'granted' as const);
  setPushMessaging({ ...original, requestPermission: asked, getToken: async () => token });
  const fetched = vi.spyOn(globalThis, 'fetch');
  render(
    <KitHarness>
      <SplashScreen />
    </KitHarness>,
  );
  return { asked, fetched };
}

describe('the splash gate', () => {
  // The login flag alone decides: a stored `isAuth` without it still leads to login, as the gate
  // sets `isAuth` itself on each start.
  it.each<[string, Record<string, PrefValue>, string]>([
    ['a first start', {}, 'LOGIN_ROUTER'],
    ['a stored login', { is_login: true, user_token: 't' }, 'HOME_ROUTER'],
    ['a start after logout (isAuth still stored)', { isAuth: true }, 'LOGIN_ROUTER'],
  ])('after %s opens %s alone, 3000 ms after it was shown', async (_label, saved, route) => {
    const { fetched } = await startWith(saved);
    await act(() => vi.advanceTimersByTimeAsync(2900));
    // 100 ms before the end the gate must still be closed.
    expect(navigatorState.entries.map((e) => e.name)).toEqual(['TEST_ROUTER']);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // A single entry shows that the push cleared the stack, so there is no way back to the splash.
    expect(navigatorState.entries.map((e) => e.name)).toEqual([route]);
    expect(prefs.getBool('isAuth')).toBe(true);
    expect(fetched).not.toHaveBeenCalled();
  });

  // The time left is 3000 ms less what the first frame has already used: 3000 - 1200 = 1800, and
  // never below 0. Each fade is a function so that `performance.now()` is read on the fake clock
  // inside the test, not when the table is built.
  it.each([
    ['1200 ms into its fade, by its start', () => ({ startTime: performance.now() - 1200 }), 1800],
    ['1200 ms into its fade, by its current time', () => ({ startTime: null, currentTime: 1200 }), 1800],
    ['past its fade', () => ({ startTime: performance.now() - 5000 }), 0],
    ['with no time to read', () => ({ startTime: null, currentTime: null }), 3000],
  ])("goes on from the page's own first frame, %s", async (_label, fade, leftMs) => {
    // The first frame index.html draws before the code arrives, with its logo's fade under way.
    const boot = document.createElement('div');
    // The id and the `logo` class are what `bootSplashStartedAt` looks up, so they must match it.
    boot.id = 'boot-splash';
    const logo = document.createElement('div');
    logo.className = 'logo';
    Object.assign(logo, { getAnimations: () => [fade()] });
    boot.append(logo);
    document.body.append(boot);
    await startWith({});
    // Stops 1 ms short of the expected end, so the next single millisecond proves the exact
    // moment.
    await act(() => vi.advanceTimersByTimeAsync(Math.max(leftMs - 1, 0)));
    // Skipped when no time is left, as the gate may already have opened.
    if (leftMs > 0) expect(navigatorState.entries.map((e) => e.name)).toEqual(['TEST_ROUTER']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([navigatorState.entries.map((e) => e.name), document.getElementById('boot-splash')]).toEqual([
      ['LOGIN_ROUTER'],
      null,
    ]);
  });

  it('asks for the permission and stores the push token without waiting for either', async () => {
    const { asked } = await startWith({}, 'device-7');
    // Advancing by 0 ms lets pending promises settle while the splash is still showing.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(asked).toHaveBeenCalledOnce();
    expect(Prefs.getFcmToken()).toBe('device-7');
  });

  // An undefined token must neither delay the gate nor overwrite the saved one.
  it('moves on when the device has no push token, leaving the stored one', async () => {
    await startWith({ fcm_token: 'old' }, undefined);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect([navigatorState.entries.map((e) => e.name), Prefs.getFcmToken()]).toEqual([
      ['LOGIN_ROUTER'],
      'old',
    ]);
  });
});
