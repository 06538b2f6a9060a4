/*
 * Follows a notification tap from the worker to the page. Fake windows, a fake worker and fake
 * click events drive `onNotificationClick`, while the page side uses the real
 * `listenToNotificationClicks` and `takeLaunchMessage`, so both ends must agree on the format of
 * the posted message and of the launch address. The last group checks the installed listener,
 * which must claim its own taps and leave the rest alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeLaunchMessage } from '../launchMessage';
import { listenToNotificationClicks } from '../notificationClicks';
import type { PushMessage } from '../PushMessaging';
import {
  installNotificationClick,
  type NotificationClickLike,
  onNotificationClick,
  type WindowClientLike,
  type WorkerLike,
} from './onNotificationClick';

const SCOPE = 'https://corvane.test/app/';
const task: PushMessage = { notification: { title: 'مهمة جديدة', body: 'راجع التقرير' }, data: {} };

/** A window of the client; what the worker posts to it arrives as the page's message event. */
function windowClient(
  url: string,
  state: Partial<Pick<WindowClientLike, 'focused' | 'visibilityState'>> = {},
) {
  // Plays the page's service worker container. Dispatch is synchronous, so the page's listeners
  // have already run when `postMessage` returns.
  const page = new EventTarget();
  const client = {
    url,
    ...state,
    focus: vi.fn(async () => client),
    postMessage: vi.fn((data: unknown) => page.dispatchEvent(new MessageEvent('message', { data }))),
  };
  return { client, page };
}

function worker(windows: WindowClientLike[]) {
  const openWindow = vi.fn(async () => null);
  const w: WorkerLike = {
    clients: { matchAll: async () => windows, openWindow },
    registration: { scope: SCOPE },
  };
  return { w, openWindow };
}

/**
 * The same `close` mock is returned twice, inside the notification for the handler and beside it
 * for the assertions.
 */
function click(data: unknown): NotificationClickLike & { close: ReturnType<typeof vi.fn> } {
  const close = vi.fn();
  return { notification: { data, close }, close, waitUntil: vi.fn(), stopImmediatePropagation: vi.fn() };
}

// What Firebase's worker puts on a notification it shows for a push that came in the background.
const firebaseShown = { FCM_MSG: { from: '1', notification: { title: 'مهمة جديدة', body: 'راجع التقرير' } } };
/**
 * The same shape `WebLocalNotifications` attaches as `data` when it shows a notification through
 * the worker.
 */
const localShown = { corvane: { source: 'local', message: task } };

describe('a tap on a notification', () => {
  it.each([
    ['the client showed', localShown, 'local'],
    ['Firebase showed for a push', firebaseShown, 'push'],
  ] as const)('one %s reaches the open window as a tap of that kind', async (_case, data, source) => {
    const { client, page } = windowClient(`${SCOPE}#home`);
    const local = vi.fn();
    const pushed = vi.fn();
    // Both listeners hear the same posts; only the `source` field decides which one is called.
    listenToNotificationClicks('local', local, page as unknown as ServiceWorkerContainer);
    listenToNotificationClicks('push', pushed, page as unknown as ServiceWorkerContainer);
    const event = click(data);
    await onNotificationClick(event, worker([client]).w);
    expect(event.close).toHaveBeenCalled();
    expect(client.focus).toHaveBeenCalled();
    expect(source === 'local' ? local : pushed).toHaveBeenCalledWith({
      notification: task.notification,
      data: {},
    });
    expect(source === 'local' ? pushed : local).not.toHaveBeenCalled();
  });

  it('prefers the focused window of the client, then a visible one, and ignores other scopes', async () => {
    // Focused but outside the worker's scope, so focus alone must not win. The hidden window comes
    // before the visible one in the list, so taking the first match in scope would fail as well.
    const other = windowClient('https://corvane.test/else/', { focused: true });
    const hidden = windowClient(`${SCOPE}`, { visibilityState: 'hidden' });
    const visible = windowClient(`${SCOPE}`, { visibilityState: 'visible' });
    await onNotificationClick(click(localShown), worker([other.client, hidden.client, visible.client]).w);
    expect(visible.client.postMessage).toHaveBeenCalled();
    expect(hidden.client.postMessage).not.toHaveBeenCalled();
    expect(other.client.postMessage).not.toHaveBeenCalled();
  });

  it('still reaches the window when the browser refuses to focus it', async () => {
    const { client } = windowClient(SCOPE);
    // A rejected `focus` must not end the handling, or the tap would be lost although a window is
    // there to receive it.
    client.focus.mockRejectedValue(new Error('not allowed'));
    await onNotificationClick(click(firebaseShown), worker([client]).w);
    expect(client.postMessage).toHaveBeenCalled();
  });

  it('with no window open opens the client with the message as the one that started it', async () => {
    const { w, openWindow } = worker([]);
    await onNotificationClick(click(firebaseShown), w);
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // the index needs the cast.
    const url = String(openWindow.mock.calls[0]?.[0 as never]);
    expect(url.startsWith(SCOPE)).toBe(true);
    const replaceState = vi.fn();
    // Reads the opened address the way the page does at start-up, proving that the message
    // survives the trip through the URL.
    expect(takeLaunchMessage({ href: url }, { state: null, replaceState })).toEqual({
      notification: task.notification,
      data: {},
    });
    // With the parameter gone the address is exactly the scope again, so nothing else was added to
    // it.
    expect(replaceState).toHaveBeenCalledWith(null, '', SCOPE);
  });

  // The last row carries Firebase's wrapper, but its title is a number, which `readPushMessage`
  // rejects; it must be treated like foreign data and not half handled.
  it.each([
    ['no data', undefined],
    ['another kind of data', { url: 'https://x.test/' }],
    ['a malformed message', { FCM_MSG: { notification: { title: 1 } } }],
  ])('is left alone for a notification with %s', async (_case, data) => {
    const { client } = windowClient(SCOPE);
    const event = click(data);
    await onNotificationClick(event, worker([client]).w);
    expect(event.close).not.toHaveBeenCalled();
    expect(client.focus).not.toHaveBeenCalled();
  });
});

describe('installNotificationClick', () => {
  it('takes taps on its own notifications from later listeners, and leaves others to them', () => {
    let listener: ((e: NotificationClickLike) => void) | undefined;
    const { w } = worker([]);
    // Keeps the registered listener so the test can call it directly with made-up events.
    installNotificationClick({ ...w, addEventListener: (_type, l) => (listener = l) });
    const own = click(firebaseShown);
    listener?.(own);
    // Checked right after the listener returns, with no await: an event's propagation can be
    // stopped only while it is being dispatched, so whose tap it is must be decided synchronously.
    expect(own.stopImmediatePropagation).toHaveBeenCalled();
    expect(own.waitUntil).toHaveBeenCalled();
    const foreign = click({ url: 'x' });
    listener?.(foreign);
    expect(foreign.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(foreign.waitUntil).not.toHaveBeenCalled();
  });
});
