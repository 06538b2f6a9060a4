// The Firebase SDK needs a real push service and service worker, so its messaging module is
// replaced at the import boundary; the Firebase app module is the real one.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebasePushMessaging, type FirebasePushOptions } from './FirebasePushMessaging';
import type { PushMessage } from './PushMessaging';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be made in
 * vi.hoisted to exist by then.
 */
const sdk = vi.hoisted(() => ({
  isSupported: vi.fn(async () => true),
  getMessaging: vi.fn(() => ({ kind: 'messaging' })),
  getToken: vi.fn(async (): Promise<string> => 'token-1'),
  onMessage: vi.fn(),
}));
vi.mock('firebase/messaging', () => sdk);

const config = { apiKey: 'k', projectId: 'corvane-test', appId: '1:2:web:3', messagingSenderId: '2' };
const registration = { scope: 'https://corvane.test/' } as ServiceWorkerRegistration;

/**
 * Offers the two document members the messaging class uses. The state is set before the event goes
 * out, because the listener reads visibilityState while it handles the event.
 */
class Page extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function make(options: Partial<FirebasePushOptions> = {}) {
  return new FirebasePushMessaging(
    { config, vapidKey: 'vapid-key' },
    {
      storedToken: () => '',
      serviceWorker: async () => registration,
      takeLaunchMessage: () => undefined,
      listenToClicks: () => () => {},
      visibility: new Page() as unknown as Document,
      ...options,
    },
  );
}

/**
 * Neither onMessage nor the visibility listener hands back a promise to wait for; a timer turn
 * lets their pending promise steps run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps results set by an earlier test, such as the
  // rejected token, so the defaults are set again below.
  vi.clearAllMocks();
  sdk.isSupported.mockResolvedValue(true);
  sdk.getToken.mockResolvedValue('token-1');
});

describe('the token', () => {
  it('is asked for with the VAPID key and the app’s own service worker', async () => {
    expect(await make().getToken()).toBe('token-1');
    expect(sdk.getToken).toHaveBeenCalledWith(
      { kind: 'messaging' },
      {
        vapidKey: 'vapid-key',
        serviceWorkerRegistration: registration,
      },
    );
  });

  it('is absent where the browser has no web push', async () => {
    // An unsupported browser makes the connection resolve to undefined, and getToken returns
    // before it reaches the SDK.
    sdk.isSupported.mockResolvedValue(false);
    expect(await make().getToken()).toBeUndefined();
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it('fails as Firebase fails (a refused permission)', async () => {
    // A failed SDK load becomes undefined, but a rejection from the SDK's own getToken is passed
    // on to the caller.
    sdk.getToken.mockRejectedValue(new Error('messaging/permission-blocked'));
    await expect(make().getToken()).rejects.toThrow('permission-blocked');
  });

  // No token is known yet in a new instance, so the stored one is the base: "token-0" against
  // "token-1" is a renewal, while the empty text means there is nothing to compare with.
  it.each([
    ['the kept token', 'token-1', []],
    ['another kept token', 'token-0', ['token-1']],
    ['no kept token (first start)', '', []],
  ])('taken at start is compared with %s', async (_case, stored, renewals) => {
    const push = make({ storedToken: () => stored });
    const seen: string[] = [];
    push.onTokenRefresh((t) => seen.push(t));
    await push.getToken();
    expect(seen).toEqual(renewals);
  });

  it('is taken again when the page comes back into view, and a change is reported', async () => {
    const page = new Page();
    const push = make({ storedToken: () => 'token-1', visibility: page as unknown as Document });
    const seen: string[] = [];
    push.onTokenRefresh((t) => seen.push(t));
    page.show('visible'); // no token taken yet in this process: nothing to compare
    await flush();
    expect(sdk.getToken).not.toHaveBeenCalled();
    await push.getToken();
    sdk.getToken.mockResolvedValue('token-2');
    // Hiding the page fetches nothing. The first return compares "token-1" with "token-2" and
    // reports it; the second finds "token-2" already known and stays silent.
    page.show('hidden');
    await flush();
    page.show('visible');
    await flush();
    page.show('visible');
    await flush();
    expect(seen).toEqual(['token-2']);
  });
});

describe('foreground messages', () => {
  type Handler = (payload: unknown) => void;
  // The payload handler is the second argument the class passes to the SDK's onMessage.
  const handlers = () => sdk.onMessage.mock.calls.map((c) => c[1] as Handler);

  it('are read into push messages; a malformed one is dropped', async () => {
    const stop = vi.fn();
    sdk.onMessage.mockReturnValue(stop);
    const seen: PushMessage[] = [];
    const unsubscribe = make().onMessage((m) => seen.push(m));
    await flush();
    const deliver = handlers()[0]!;
    deliver({ from: '1', messageId: 'm', notification: { title: 'اجتماع', body: 'غداً' }, data: { a: 'b' } });
    // The numeric title makes this payload malformed, so the listener is not called, and the SDK's
    // callback does not throw either.
    deliver({ from: '1', messageId: 'n', notification: { title: 7 } });
    expect(seen).toEqual([{ notification: { title: 'اجتماع', body: 'غداً' }, data: { a: 'b' } }]);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });

  it('are never subscribed to when the subscription ends before the SDK is there', async () => {
    // Unsubscribes in the same turn, before the connection promise can settle; the stopped flag
    // then keeps the late subscription from being made.
    make().onMessage(() => {})();
    await flush();
    expect(sdk.onMessage).not.toHaveBeenCalled();
  });
});

describe('the message that started the client', () => {
  it('is given once', async () => {
    const launch: PushMessage = { notification: { title: 'مهمة جديدة' }, data: {} };
    // This hook would give the message at every call, so the undefined second answer has to come
    // from the messaging object itself.
    const push = make({ takeLaunchMessage: () => launch });
    await push.initialize();
    expect(await push.getInitialMessage()).toBe(launch);
    expect(await push.getInitialMessage()).toBeUndefined();
  });
});
