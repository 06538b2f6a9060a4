/*
 * Follows a push message from its arrival to the log, the notification and the list a tap opens,
 * and checks the token and the permission request beside it. A fake push source and a fake
 * notification area are joined to named screens, which write what they open into one array, so a
 * test can read who reacted and in what order. The log lines and the preferences are shared state,
 * renewed before each test. Notifications appear a turn after the message, so tests let a turn
 * pass before they look for them.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log/debugLog';
import { MemoryStore } from '../prefs/KeyValueStore';
import { Prefs } from '../prefs/Prefs';
import { AppPermission } from './AppPermission';
import type { LocalNotification, LocalNotifications } from './LocalNotifications';
import { NotificationHelper, type PushTarget } from './NotificationHelper';
import type { PushMessage, PushMessaging, PushPermission } from './PushMessaging';
import { startPushHandling } from './startPushHandling';
import { usePushHandling } from './usePushHandling';

/**
 * Both messages carry empty data, so only the notification's text can decide whether tasks or
 * meetings open.
 */
const task: PushMessage = { notification: { title: 'مهمة جديدة: مراجعة', body: 'من المدير' }, data: {} };
const meeting: PushMessage = { notification: { title: 'اجتماع الإدارة', body: 'الساعة العاشرة' }, data: {} };

function fakePush(launch?: PushMessage) {
  const foreground = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  const renewals = new Set<(t: string) => void>();
  // Handed out once and then forgotten, so a second screen asking for the launch message gets
  // undefined.
  let initial = launch;
  let token: string | undefined = 'secret-token-123';
  const subscribe =
    <T,>(set: Set<(v: T) => void>) =>
    (l: (v: T) => void) => {
      set.add(l);
      return () => set.delete(l);
    };
  const push: PushMessaging = {
    initialize: async () => {},
    requestPermission: async () => 'granted',
    getToken: async () => token,
    onTokenRefresh: subscribe(renewals),
    onMessage: subscribe(foreground),
    onMessageOpenedApp: subscribe(opened),
    getInitialMessage: async () => {
      const m = initial;
      initial = undefined;
      return m;
    },
  };
  const emit = <T,>(set: Set<(v: T) => void>, value: T) => {
    // Goes through a copy, so a listener that joins or leaves during delivery does not change who
    // receives this value.
    for (const l of [...set]) l(value);
  };
  return {
    push,
    arrive: (m: PushMessage) => emit(foreground, m),
    tapInBackground: (m: PushMessage) => emit(opened, m),
    renew: (t: string) => emit(renewals, t),
    noToken: () => {
      token = undefined;
    },
  };
}

function fakeLocal() {
  // One slot, as LocalNotifications promises: a later initialize replaces the action set before
  // it.
  let onTap: (() => void) | undefined;
  const shown: LocalNotification[] = [];
  const local: LocalNotifications = {
    initialize: (tap) => {
      onTap = tap;
    },
    show: async (n) => {
      shown.push(n);
    },
  };
  return { local, shown, tap: () => onTap?.() };
}

/**
 * takeDown only turns isShown false; the open functions still record, so an action that ignores
 * isShown shows up in the array.
 */
function screenTarget(name: string, opened: string[]) {
  let shown = true;
  const target: PushTarget = {
    isShown: () => shown,
    openTasks: () => opened.push(`${name}: tasks`),
    openMeetings: () => opened.push(`${name}: meetings`),
  };
  return { target, takeDown: () => (shown = false) };
}

const nextTurn = () => new Promise((r) => setTimeout(r, 0));

let logged: string[];
beforeEach(async () => {
  logged = [];
  setLogSink((line) => logged.push(line));
  // A new store each time keeps a token saved by one test out of the next.
  await Prefs.init(new MemoryStore());
});
afterEach(() => setLogSink(undefined));

/**
 * Each screen gets its own helper over the same push source and notification area, as several live
 * screens would. On stop the target counts as gone before the handling is ended.
 */
function start(name: string, opened: string[], push: PushMessaging, local: LocalNotifications) {
  const s = screenTarget(name, opened);
  const stop = startPushHandling(s.target, new NotificationHelper(push, local));
  return {
    stop: () => {
      s.takeDown();
      stop();
    },
  };
}

describe('a foreground message', () => {
  it.each([
    [task, 'home: tasks'],
    [meeting, 'home: meetings'],
  ])('is logged, shown in the next turn, and its tap opens the list (%#)', async (message, route) => {
    const { push, arrive } = fakePush();
    const { local, shown, tap } = fakeLocal();
    const opened: string[] = [];
    start('home', opened, push, local);
    await nextTurn();
    arrive(message);
    expect(logged).toEqual([message.notification?.title, message.notification?.body]);
    // The two log lines are written during delivery itself, while the notification is still to
    // come.
    expect(shown).toEqual([]);
    await nextTurn();
    expect(shown).toEqual([
      { title: message.notification?.title, body: message.notification?.body, message },
    ]);
    tap();
    expect(opened).toEqual([route]);
  });

  it('with no title or body is shown under the client’s name with an empty body', async () => {
    const { push, arrive } = fakePush();
    const { local, shown } = fakeLocal();
    start('home', [], push, local);
    // An empty notification part still counts as a notification and gets the fallback title; a
    // message lacking the part altogether, as in the next test, is ignored.
    arrive({ notification: {}, data: {} });
    await nextTurn();
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([{ title: 'Corvane', body: '' }]);
  });

  it('without a notification part is neither logged nor shown', async () => {
    const { push, arrive } = fakePush();
    const { local, shown } = fakeLocal();
    start('home', [], push, local);
    arrive({ data: { kind: 'silent' } });
    await nextTurn();
    expect(logged).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('is announced once per live screen, and its tap is handled once, for the latest screen', async () => {
    const { push, arrive } = fakePush();
    const { local, shown, tap } = fakeLocal();
    const opened: string[] = [];
    start('home', opened, push, local);
    start('tasks list', opened, push, local);
    arrive(meeting);
    await nextTurn();
    // Both screens show the meeting, giving two notifications, but the single tap action belongs
    // to the screen started last, so one tap opens one list.
    expect(shown).toHaveLength(2);
    tap();
    expect(opened).toEqual(['tasks list: meetings']);
  });

  it('reaches no screen that is gone, and a tap for one that left since opens nothing', async () => {
    const { push, arrive } = fakePush();
    const { local, shown, tap } = fakeLocal();
    const opened: string[] = [];
    const gone = start('home', opened, push, local);
    gone.stop();
    arrive(task);
    await nextTurn();
    expect(shown).toEqual([]);

    const leaving = start('tasks list', opened, push, local);
    arrive(task);
    // Stops in the same turn as the arrival, before the delayed showing has had its turn; the tap
    // must still open nothing.
    leaving.stop();
    tap();
    expect(opened).toEqual([]);
  });
});

describe('tapped while the client was away', () => {
  it('the message that started the client is handled by the first screen only', async () => {
    const { push } = fakePush(task);
    const { local } = fakeLocal();
    const opened: string[] = [];
    start('home', opened, push, local);
    // The turn lets the first screen read the launch message before the second one starts and asks
    // for it.
    await nextTurn();
    start('tasks list', opened, push, local);
    await nextTurn();
    expect(opened).toEqual(['home: tasks']);
  });

  it('a background tap is handled by every live screen, and by no screen that is gone', async () => {
    const { push, tapInBackground } = fakePush();
    const { local } = fakeLocal();
    const opened: string[] = [];
    const home = start('home', opened, push, local);
    start('meetings list', opened, push, local);
    await nextTurn();
    // The meeting reaches both screens, the task only the one still live, and the message without
    // a notification part opens nothing: three entries in all.
    tapInBackground(meeting);
    home.stop();
    tapInBackground(task);
    tapInBackground({ data: {} });
    expect(opened).toEqual(['home: meetings', 'meetings list: meetings', 'meetings list: tasks']);
  });

  it('a screen taken down before the start message is read does not act on it', async () => {
    const { push } = fakePush(meeting);
    const opened: string[] = [];
    // Stopped at once, while the answer to getInitialMessage is still pending, so the meeting
    // arrives for a screen that is no longer shown.
    start('home', opened, push, fakeLocal().local).stop();
    await nextTurn();
    expect(opened).toEqual([]);
  });
});

describe('the push token', () => {
  it('is stored for the next login and never logged', async () => {
    const { push } = fakePush();
    expect(await new NotificationHelper(push, fakeLocal().local).getDeviceToken()).toBe('secret-token-123');
    expect(Prefs.getFcmToken()).toBe('secret-token-123');
    expect(logged.join('\n')).not.toContain('secret-token-123');
  });

  it('missing leaves the stored one as it was', async () => {
    const { push, noToken } = fakePush();
    Prefs.setFcmToken('earlier');
    // With no token to be had, getDeviceToken rejects and does not overwrite "earlier" with an
    // empty value.
    noToken();
    await expect(new NotificationHelper(push, fakeLocal().local).getDeviceToken()).rejects.toThrow();
    expect(Prefs.getFcmToken()).toBe('earlier');
  });

  it('renewed is logged as "refresh" once per live screen, and not stored', async () => {
    const { push, renew } = fakePush();
    const { local } = fakeLocal();
    start('home', [], push, local);
    start('tasks list', [], push, local).stop();
    start('meetings list', [], push, local);
    renew('new-token');
    // Three screens were started and one stopped, so a single renewal gives two lines. Neither
    // line contains the token.
    expect(logged).toEqual(['refresh', 'refresh']);
    expect(Prefs.getFcmToken()).toBe('');
  });
});

describe('AppPermission.requestNotificationPermission', () => {
  it.each<[PushPermission, string]>([
    ['granted', 'user granted permission'],
    ['provisional', 'user granted provisional permission'],
    ['denied', 'user denied permission'],
  ])('logs %s', async (answer, line) => {
    const { push } = fakePush();
    // Replaces just the answer to the request; the rest of the fake stays as it is.
    await AppPermission.requestNotificationPermission({ ...push, requestPermission: async () => answer });
    expect(logged).toEqual([line]);
  });

  it('counts a refused request as denied instead of failing', async () => {
    const { push } = fakePush();
    // The rejection is turned into "denied" before logging, so the caller gets an answer and the
    // log line matches it.
    const failing = { ...push, requestPermission: () => Promise.reject(new Error('no gesture')) };
    expect(await AppPermission.requestNotificationPermission(failing)).toBe('denied');
    expect(logged).toEqual(['user denied permission']);
  });
});

function PushScreen({ helper, onTasks }: { helper: NotificationHelper; onTasks: () => void }) {
  // Passes a new reactions object at every render, which is what lets the test below tell the
  // latest reactions from the first ones.
  usePushHandling({ openTasks: onTasks, openMeetings: () => {} }, helper);
  return null;
}

describe('usePushHandling', () => {
  it('acts with the latest reactions while mounted, and not at all once unmounted', async () => {
    const { push, tapInBackground } = fakePush();
    const helper = new NotificationHelper(push, fakeLocal().local);
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<PushScreen helper={helper} onTasks={first} />);
    // Renders again before any message comes, so a hook that held on to the reactions from
    // mounting would call the first function.
    view.rerender(<PushScreen helper={helper} onTasks={latest} />);
    await nextTurn();
    tapInBackground(task);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    view.unmount();
    tapInBackground(task);
    // The count stays at one: the tap sent after unmounting found no listener that acts.
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
