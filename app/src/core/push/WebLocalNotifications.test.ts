/*
 * Checks the three ways a local notification can appear (through the service worker, from the
 * page, or as an in-app banner) and when one gives way to the next. `make` builds the object under
 * test with harmless defaults, and each test overrides the browser parts it cares about. Tests
 * that check taps call `initialize` with a handler before `show`, then tap and look at which
 * handler ran. What was shown is read from the worker mock, from the fake's `live` list or from
 * the banner in the document.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationBanner } from './NotificationBanner';
import type { PushMessage } from './PushMessaging';
import {
  NOTIFICATION_TAG,
  WebLocalNotifications,
  type WebLocalNotificationsDeps,
} from './WebLocalNotifications';

const message = (title: string): PushMessage => ({ notification: { title, body: `نص ${title}` }, data: {} });
const shown = (title: string) => ({ title, body: `نص ${title}`, message: message(title) });

/** The browser's Notification as far as the client uses it; a new one with a live tag replaces it. */
function notificationApi(permission: NotificationPermission, { throws = false } = {}) {
  // What would be on screen now: the constructor adds to it, and a shared tag or `close` takes
  // away.
  const live: FakeNotification[] = [];
  class FakeNotification {
    /**
     * Static, as in the browser, so a test can change the permission after the object under test
     * was built.
     */
    static permission = permission;
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions = {},
    ) {
      // Chrome on Android refuses page-made notifications this way. Throwing first leaves `live`
      // untouched.
      if (throws) throw new TypeError('Illegal constructor');
      const same = live.findIndex((n) => n.options.tag === options.tag);
      if (same >= 0) live.splice(same, 1);
      live.push(this);
    }
    close() {
      const i = live.indexOf(this);
      // A notification already replaced is no longer in `live`. Without the check, index -1 would
      // make `splice` remove the last entry, which is a different notification.
      if (i >= 0) live.splice(i, 1);
    }
  }
  return { api: FakeNotification as unknown as WebLocalNotificationsDeps['notificationApi'], live };
}

/**
 * `deps` is spread last, so a test's values win over the defaults. `onTap` is not connected here;
 * a test passes it to `initialize` itself.
 */
function make(deps: WebLocalNotificationsDeps) {
  let postedTap: (m: PushMessage) => void = () => {};
  const onTap = vi.fn();
  const local = new WebLocalNotifications({
    registration: async () => undefined,
    banner: new NotificationBanner(document),
    focusWindow: () => {},
    listenToClicks: (l) => {
      postedTap = l;
      return () => {};
    },
    ...deps,
  });
  return { local, onTap, tapThroughWorker: () => postedTap(message('ignored')) };
}

afterEach(() => {
  // The banner lives in the shared document, so one left behind could be found by the next test's
  // `getByRole('status')`.
  document.body.replaceChildren();
});

describe('a new notification replaces the one before', () => {
  it('through the service worker: one tag, alerting again, with the message for the worker', async () => {
    const showNotification = vi.fn(
      async (_title: string, _options?: NotificationOptions & { renotify?: boolean }) => {},
    );
    const { api } = notificationApi('granted');
    const { local, onTap, tapThroughWorker } = make({
      notificationApi: api,
      registration: async () => ({ showNotification }),
    });
    local.initialize(() => onTap('first'));
    await local.show(shown('أول'));
    // Initializing again before each `show` is what `NotificationHelper` does for each foreground
    // message; the newer handler must take over from the older.
    local.initialize(() => onTap('second'));
    await local.show(shown('ثاني'));
    // The shared tag makes the browser replace the earlier notification, and without `renotify`
    // that replacement would be silent.
    expect(showNotification.mock.calls.map(([title, o]) => [title, o?.tag, o?.renotify])).toEqual([
      ['أول', NOTIFICATION_TAG, true],
      ['ثاني', NOTIFICATION_TAG, true],
    ]);
    expect(showNotification.mock.calls[1]?.[1]).toMatchObject({
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
    });
    expect(showNotification.mock.calls[1]?.[1]?.data).toEqual({
      corvane: { source: 'local', message: message('ثاني') },
    });
    // The posted message is titled `ignored`, yet the handler from the latest `initialize` runs,
    // and the first one does not.
    tapThroughWorker();
    expect(onTap.mock.calls).toEqual([['second']]);
  });

  it('in the page when there is no service worker: the first is gone, the second taps once', async () => {
    const { api, live } = notificationApi('granted');
    const { local, onTap } = make({ notificationApi: api });
    local.initialize(() => onTap('first'));
    await local.show(shown('أول'));
    local.initialize(() => onTap('second'));
    await local.show(shown('ثاني'));
    expect(live.map((n) => n.title)).toEqual(['ثاني']);
    expect(live[0]?.options).toMatchObject({ icon: '/icons/icon-192.png', badge: '/icons/icon-192.png' });
    live[0]?.onclick?.();
    expect(onTap.mock.calls).toEqual([['second']]);
    // The fake leaves `live` only through `close` or a replacement, so an empty list shows that
    // the tap closed the notification.
    expect(live).toEqual([]);
  });

  it.each<[string, NotificationPermission]>([
    ['not yet asked', 'default'],
    ['denied', 'denied'],
  ])('as an in-app banner while the permission is %s', async (_case, permission) => {
    const { api, live } = notificationApi(permission);
    const { local, onTap } = make({ notificationApi: api });
    local.initialize(onTap);
    await local.show(shown('أول'));
    await local.show(shown('ثاني'));
    expect(live).toEqual([]);
    // `getByRole` throws on several matches, so this also proves that two notifications share one
    // banner.
    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent('ثاني');
    expect(banner).not.toHaveTextContent('أول');
    await userEvent.click(within(banner).getByRole('button', { name: /ثاني/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(banner).toBeEmptyDOMElement();
  });

  it('a system notification takes the place of a banner on screen', async () => {
    const { api } = notificationApi('default');
    const { local } = make({ notificationApi: api });
    await local.show(shown('أول'));
    // Changed between two calls on the same object, so the permission has to be read at each
    // `show`, not once at construction.
    (api as unknown as { permission: NotificationPermission }).permission = 'granted';
    await local.show(shown('ثاني'));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

describe('falling back', () => {
  it('to the page when the worker cannot show it yet, and to the banner when the page may not', async () => {
    // A registration exists here but its call rejects, so the fallback must follow a failed
    // attempt as well as a missing worker.
    const refusing = async () => ({
      showNotification: async () => {
        throw new TypeError('No active registration');
      },
    });
    const inPage = notificationApi('granted');
    const first = make({ notificationApi: inPage.api, registration: refusing });
    await first.local.show(shown('أول'));
    expect(inPage.live.map((n) => n.title)).toEqual(['أول']);

    // Permission is granted and there is no worker, but the constructor throws, which leaves only
    // the banner.
    const android = notificationApi('granted', { throws: true });
    const second = make({ notificationApi: android.api, registration: async () => undefined });
    await second.local.show(shown('ثاني'));
    expect(screen.getByRole('status')).toHaveTextContent('ثاني');
  });

  it('to the banner in a browser without notifications, which can be closed without a tap', async () => {
    const { local, onTap } = make({ notificationApi: undefined });
    local.initialize(onTap);
    await local.show(shown('أول'));
    // The close button empties the banner without running the tap handler, unlike the button that
    // carries the title.
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق الإشعار' }));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(onTap).not.toHaveBeenCalled();
  });
});
