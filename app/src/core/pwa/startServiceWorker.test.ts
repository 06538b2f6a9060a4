// @vitest-environment node
// The page's start-up and the worker's answer, wired together the way the browser wires them: the
// page posts to the waiting worker, the worker looks at the open windows and takes over or not.
import { describe, expect, it, vi } from 'vitest';
import { type PwaHost, startServiceWorker } from './startServiceWorker';
import { installUpdateWorker, type UpdateMessageEventLike } from './sw/installUpdateWorker';

const SCOPE = 'https://corvane.test/';

/**
 * Extends EventTarget so that the `statechange` listeners the start-up code adds really fire.
 * `deliver` carries a posted message to the worker's script; the default drops it, so a worker
 * made without one records what was posted but never answers.
 */
class FakeWorker extends EventTarget {
  constructor(
    public state: string,
    private readonly deliver: (data: unknown, port: MessagePort) => void = () => {},
  ) {
    super();
  }
  posted: unknown[] = [];
  postMessage(data: unknown, transfer: Transferable[]): void {
    // Recorded before delivery, so a test can also prove that nothing was asked of the worker.
    this.posted.push(data);
    // The transferred port is handed on as it is, so the worker's answer travels back through the
    // real MessageChannel that `applyWaiting` listens on.
    this.deliver(data, transfer[0] as MessagePort);
  }
  become(state: string): void {
    // The state changes before the event goes out, because the listeners read `worker.state` and
    // not the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = new FakeWorker('activated');
}

/**
 * A browser with this window open (id "this") and possibly others; `windows` lists the others.
 * `newVersion` puts a new version of the worker in, installed and waiting, as the browser does
 * when it finds one; its script answers start-ups with the real update rule.
 */
function browser(otherWindows: string[] = []) {
  const registration = new FakeRegistration();
  const windows = [{ id: 'this', url: `${SCOPE}` }, ...otherWindows.map((id) => ({ id, url: `${SCOPE}` }))];
  // Collects what the worker passes to `waitUntil`, so a test can wait for the answer to be
  // finished.
  const work: Promise<unknown>[] = [];
  const newVersion = () => {
    let listener: ((event: UpdateMessageEventLike) => void) | undefined;
    // `listener` is looked up at delivery, not here: `installUpdateWorker` sets it only further
    // down. The source id "this" equals the first window's id, so the asking window is not counted
    // among the others.
    const worker: FakeWorker = new FakeWorker('installing', (data, port) =>
      listener?.({ data, source: { id: 'this' }, ports: [port], waitUntil: (p) => work.push(p) }),
    );
    installUpdateWorker({
      clients: { matchAll: async () => windows },
      registration: { scope: SCOPE },
      skipWaiting: async () => {
        registration.waiting = null;
        registration.active = worker;
        // The activation runs in a microtask, while the answer crosses a message port and arrives
        // later. The page therefore finds the state already at "activated" and goes on at once.
        queueMicrotask(() => {
          worker.become('activating');
          worker.become('activated');
        });
      },
      addEventListener: (_type, l) => {
        listener = l;
      },
    });
    // Set before `updatefound` is dispatched, because the page's listener reads `installing` to
    // learn which worker to watch.
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    worker.become('installed');
    registration.installing = null;
    registration.waiting = worker;
    return worker;
  };
  const reload = vi.fn();
  const register = vi.fn(async () => registration);
  const loaded: Array<() => void> = [];
  const host: PwaHost = {
    container: { getRegistration: async () => registration, register },
    scriptUrl: '/sw.js',
    scope: '/',
    reload,
    afterLoad: (fn) => loaded.push(fn),
  };
  const pageLoads = async () => {
    // `splice(0)` empties the list while handing it out, so each piece of work runs once even if
    // the page "loads" again.
    for (const fn of loaded.splice(0)) fn();
    // One microtask turn lets the registration's `then` run, so `watchForUpdates` is listening
    // before the test goes on.
    await Promise.resolve();
  };
  return { registration, newVersion, host, reload, register, pageLoads, work };
}

describe('a new version of the client', () => {
  it('is taken at a start when this is the only window, and the start reloads before any screen', async () => {
    const b = browser();
    const next = b.newVersion();
    // The window list holds just "this", so no others remain, the worker answers `applied: true`,
    // and the start returns before it reaches `afterLoad`.
    expect(await startServiceWorker(b.host)).toBe('reloading');
    expect(b.reload).toHaveBeenCalledTimes(1);
    expect(next.state).toBe('activated');
    expect(b.register).not.toHaveBeenCalled();
  });

  it('keeps waiting at a start while another window is open (it may be in the middle of a form)', async () => {
    const b = browser(['window with a half-filled form']);
    const next = b.newVersion();
    // One other window makes the answer `applied: false`; the start goes on when it arrives
    // instead of sitting out the 3000 ms limit.
    expect(await startServiceWorker(b.host)).toBe('started');
    await Promise.all(b.work);
    expect(b.reload).not.toHaveBeenCalled();
    expect(next.state).toBe('installed');
    expect(b.registration.waiting).toBe(next);
    await b.pageLoads();
    expect(b.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('found while the client runs only waits, whatever the screen is doing, until the next start', async () => {
    const b = browser();
    expect(await startServiceWorker(b.host)).toBe('started');
    await b.pageLoads();
    // The user is filling in a form when the browser installs a new version.
    const next = b.newVersion();
    await Promise.resolve();
    // An empty list shows that a worker found during the run is not even asked to take over.
    expect(next.posted).toEqual([]);
    expect(next.state).toBe('installed');
    expect(b.reload).not.toHaveBeenCalled();
    // The next start takes it.
    expect(await startServiceWorker(b.host)).toBe('reloading');
    expect(next.state).toBe('activated');
    expect(b.reload).toHaveBeenCalledTimes(1);
  });

  it('without one waiting, the start goes on and registers the worker once the page has loaded', async () => {
    const b = browser();
    expect(await startServiceWorker(b.host)).toBe('started');
    // Registering is only queued at this point; it happens when the load work runs.
    expect(b.register).not.toHaveBeenCalled();
    await b.pageLoads();
    expect(b.register).toHaveBeenCalledTimes(1);
    expect(b.reload).not.toHaveBeenCalled();
  });

  it('goes on when a browser that blocks service workers registers nothing', async () => {
    const b = browser();
    // Resolves without a registration, so `watchForUpdates` receives undefined and has to cope
    // with it.
    const register = vi.fn(async () => undefined);
    const host = { ...b.host, container: { getRegistration: async () => undefined, register } };
    expect(await startServiceWorker(host)).toBe('started');
    await b.pageLoads();
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('where there are no service workers, the start goes on with nothing done', async () => {
    const b = browser();
    // Without a container the start returns before it queues any load work, so `pageLoads` finds
    // an empty list.
    expect(await startServiceWorker({ ...b.host, container: undefined })).toBe('started');
    await b.pageLoads();
    expect(b.register).not.toHaveBeenCalled();
  });
});
