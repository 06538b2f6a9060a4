// The client's one service worker: notification taps and background push messages, the start page
// for every page of the client, the precached app shell, and new versions taken only when a start
// of the client asks. Nothing the service answers is cached: requests to it always go to the network.
import {
  cleanupOutdatedCaches,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { firebaseSettings } from './core/push/firebaseSettings';
import { installPushWorker } from './core/push/sw/installPushWorker';
import { installPageFallback, type PageWorkerLike } from './core/pwa/sw/installPageFallback';
import { installUpdateWorker } from './core/pwa/sw/installUpdateWorker';

type WorkerScope = Parameters<typeof installPushWorker>[0] &
  PageWorkerLike &
  Parameters<typeof installUpdateWorker>[0] & {
    readonly clients: { claim(): Promise<void> };
    readonly location: { readonly origin: string };
    addEventListener(
      type: 'activate',
      listener: (event: { waitUntil(work: Promise<unknown>): void }) => void,
    ): void;
    /** The precache list, written into the built worker by the build. */
    readonly __WB_MANIFEST: ReadonlyArray<PrecacheEntry | string>;
  };

declare const self: WorkerScope;

// Taps first: Firebase's worker, set up in the same call, would keep taps on its notifications from
// any listener added after it.
installPushWorker(self, { firebaseConfig: firebaseSettings(import.meta.env)?.config });

// Before the precache's listener, which would answer the bare start address itself but not a page
// address carrying a query (a tapped notification's message).
installPageFallback(self, {
  serviceBase: (import.meta.env.VITE_API_BASE_URL as string | undefined) || `${self.location.origin}/`,
  startPage: () => matchPrecache('index.html'),
});

installUpdateWorker(self);

precacheAndRoute([...self.__WB_MANIFEST]);
cleanupOutdatedCaches();

// The first version takes the page that installed it at once, so that page's later screens load
// from the precache too. A later version only ever activates at a start (or with no window open).
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
