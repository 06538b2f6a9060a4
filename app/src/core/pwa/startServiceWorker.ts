// The client's one service worker, from the page's side. A new version that the browser installs
// while the client runs only waits; it is taken at the next start, before any screen exists, so no
// form is ever cut off by it. Taking it means a reload, because the running page was built from the
// old version's files.
import { debugLog } from '../log/debugLog';
import { APPLY_UPDATE, type ApplyUpdateAnswer } from './sw/installUpdateWorker';

type WorkerLike = {
  readonly state: string;
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'statechange', listener: () => void): void;
};

type RegistrationLike = {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
};

export type ContainerLike = {
  getRegistration(): Promise<RegistrationLike | undefined>;
  register(scriptUrl: string, options: { scope: string }): Promise<RegistrationLike | undefined>;
};

export type PwaHost = {
  /** Undefined where there are no service workers (development, insecure origins, tests). */
  readonly container: ContainerLike | undefined;
  readonly scriptUrl: string;
  readonly scope: string;
  reload(): void;
  /** Runs `work` once the page has loaded and shown its first screens, so registering competes with neither. */
  afterLoad(work: () => void): void;
};

export type ServiceWorkerStart = 'started' | 'reloading';

// A waiting worker answers at once; a start is not held up longer than this by one that does not.
const ANSWER_WAIT_MS = 3000;
// From the page's start: the splash's three seconds and the drawing of the screen that follows it.
const FIRST_SCREENS_MS = 4000;

function browserHost(): PwaHost {
  const base = import.meta.env.BASE_URL;
  const supported = import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return {
    container: supported ? (navigator.serviceWorker as unknown as ContainerLike) : undefined,
    scriptUrl: `${base}sw.js`,
    scope: base,
    reload: () => location.reload(),
    afterLoad: (work) => {
      // The precache downloads every file of the client: not before the splash has ended and the
      // screen after it has been drawn, whose code and fonts come first.
      const later = () => setTimeout(work, Math.max(0, FIRST_SCREENS_MS - performance.now()));
      if (document.readyState === 'complete') later();
      else addEventListener('load', later, { once: true });
    },
  };
}

/** Asks the waiting worker to take over; true once it has (it refuses while other windows are open). */
function applyWaiting(worker: WorkerLike): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ANSWER_WAIT_MS);
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<ApplyUpdateAnswer>) => {
      clearTimeout(timer);
      channel.port1.close();
      if (!event.data?.applied) {
        resolve(false);
        return;
      }
      const settled = () => worker.state === 'activated' || worker.state === 'redundant';
      if (settled()) resolve(true);
      else worker.addEventListener('statechange', () => settled() && resolve(true));
    };
    worker.postMessage({ type: APPLY_UPDATE }, [channel.port2]);
  });
}

/** Says in the log when a new version is ready; it stays waiting until the next start. */
function watchForUpdates(registration: RegistrationLike | undefined): void {
  // A browser told to block service workers (a test harness) answers with no registration.
  registration?.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && registration.waiting === worker) {
        debugLog('a new version of the client is ready; it is taken at the next start');
      }
    });
  });
}

/**
 * Called first at start-up. With a new version waiting it takes it and reloads ('reloading': the
 * start-up stops there); otherwise it registers the worker once the page has loaded ('started').
 */
export async function startServiceWorker(host: PwaHost = browserHost()): Promise<ServiceWorkerStart> {
  const container = host.container;
  if (!container) return 'started';
  const current = await container.getRegistration().catch(() => undefined);
  if (current?.waiting && (await applyWaiting(current.waiting))) {
    host.reload();
    return 'reloading';
  }
  host.afterLoad(() => {
    container.register(host.scriptUrl, { scope: host.scope }).then(watchForUpdates, (error: unknown) => {
      debugLog(`the service worker was not registered: ${String(error)}`);
    });
  });
  return 'started';
}
