// Every page of the client is the one start page (the navigator keeps its screens in memory, not in
// the address), so a navigation to a page is answered with the start page from the precache; that
// is what lets the client open without a network. Everything else is left to the other listeners.
import { isClientPage, type PageRequestLike } from '../isClientPage';

export type FetchEventLike = {
  readonly request: PageRequestLike & Request;
  respondWith(response: Promise<Response>): void;
  stopImmediatePropagation(): void;
};

export type PageWorkerLike = {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
};

export type PageFallbackOptions = {
  /** The service's base URL, ending in "/" (relative to the scope when relative). */
  readonly serviceBase: string;
  /** The precached start page, or undefined when it is not (yet) in the cache. */
  readonly startPage: () => Promise<Response | undefined>;
  readonly fetch?: (request: Request) => Promise<Response>;
};

/** Must run before the precache's own listener, which would otherwise answer some pages itself. */
export function installPageFallback(worker: PageWorkerLike, options: PageFallbackOptions): void {
  const network = options.fetch ?? ((request: Request) => fetch(request));
  worker.addEventListener('fetch', (event) => {
    if (!isClientPage(event.request, worker.registration.scope, options.serviceBase)) return;
    event.stopImmediatePropagation();
    event.respondWith(options.startPage().then((page) => page ?? network(event.request)));
  });
}
