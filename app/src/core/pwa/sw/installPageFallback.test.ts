// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { type FetchEventLike, installPageFallback } from './installPageFallback';

const ORIGIN = 'https://corvane.test';

function fetchEvent(path: string, mode = 'navigate', method = 'GET') {
  const request = new Request(`${path.startsWith('http') ? path : ORIGIN + path}`, { method });
  // The Request constructor refuses the mode "navigate", so the mode is laid over the finished
  // request as its own property.
  Object.defineProperty(request, 'mode', { value: mode });
  // Stays empty when the listener does not call `respondWith`, which is how a request is left to
  // the network.
  const answered: Array<Promise<Response>> = [];
  const event = {
    request: request as FetchEventLike['request'],
    respondWith: (r: Promise<Response>) => answered.push(r),
    stopImmediatePropagation: vi.fn<() => void>(),
  };
  return { event, answered };
}

function worker(options: { scope?: string; serviceBase?: string; cached?: boolean } = {}) {
  let listener: ((e: FetchEventLike) => void) | undefined;
  const network = vi.fn(async () => new Response('from the network'));
  installPageFallback(
    {
      registration: { scope: options.scope ?? `${ORIGIN}/` },
      addEventListener: (_type, l) => {
        listener = l;
      },
    },
    {
      serviceBase: options.serviceBase ?? `${ORIGIN}/`,
      // Only an explicit `cached: false` leaves the start page out; with the option missing it
      // counts as cached.
      startPage: async () => (options.cached === false ? undefined : new Response('the start page')),
      fetch: network,
    },
  );
  return { dispatch: (e: FetchEventLike) => listener?.(e), network };
}

describe('the start page for the client’s pages', () => {
  // The query plays no part, as only the pathname is compared. Endpoint names are case-sensitive,
  // so "login" is not "Login", and the prefix "api/" needs its slash, so a bare "api" does not
  // match.
  it.each([
    ['the start address', '/'],
    ['the address a tapped notification opens', '/?corvane-push=%7B%22notification%22%3A%7B%7D%7D'],
    ['a page path reloaded', '/tasks'],
    ['a path that only looks like an endpoint', '/login'],
    ['a bare "api" path', '/api'],
  ])('%s is answered from the precache', async (_case, path) => {
    const { dispatch } = worker();
    const { event, answered } = fetchEvent(path);
    dispatch(event);
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
    expect(await (await answered[0])?.text()).toBe('the start page');
  });

  // For "/files/abc?sig=1" the part after the base is "files/abc", which starts with "files/". The
  // manifest is turned away earlier, by its file ending.
  it.each([
    ['the login endpoint', '/Login'],
    ['the profile endpoint', '/GetCurrentUser'],
    ['the profile update', '/UpdateUserProfile'],
    ['the password change', '/ChangeUserPassword'],
    ['the user list', '/GetAllUsers'],
    ['a task endpoint', '/api/Corvane/Tasks/GetTasks?Status=1'],
    ['the push channel', '/push/stream'],
    ['an attachment opened in a new tab', '/files/abc?sig=1'],
    ['a file of the build', '/manifest.webmanifest'],
    ['another origin', 'https://elsewhere.test/'],
  ])('a navigation to %s is left to the network', (_case, path) => {
    const { dispatch } = worker();
    const { event, answered } = fetchEvent(path);
    dispatch(event);
    expect(answered).toEqual([]);
    // Propagation must go on too, or the worker's other listeners would never see the request.
    expect(event.stopImmediatePropagation).not.toHaveBeenCalled();
  });

  // Both rows ask for "/", which is a page otherwise, so the mode or the method alone decides.
  it.each([
    ['a request made by a script', 'cors', 'GET'],
    ['a form sent by POST', 'navigate', 'POST'],
  ])('%s is no page', (_case, mode, method) => {
    const { dispatch } = worker();
    const { event, answered } = fetchEvent('/', mode, method);
    dispatch(event);
    expect(answered).toEqual([]);
  });

  it('counts endpoints from the configured service address, and pages only inside the scope', () => {
    // "/app/Login" lies in the scope but not under "/service/", so its "Login" is not taken for an
    // endpoint. "/service/Login" and "/other/" already fail the scope check.
    const { dispatch } = worker({ scope: `${ORIGIN}/app/`, serviceBase: `${ORIGIN}/service/` });
    const pages = ['/app/', '/app/Login'].map((path) => fetchEvent(path));
    const others = ['/service/Login', '/other/'].map((path) => fetchEvent(path));
    for (const { event } of [...pages, ...others]) dispatch(event);
    expect(pages.map((p) => p.answered.length)).toEqual([1, 1]);
    expect(others.map((p) => p.answered.length)).toEqual([0, 0]);
  });

  it('falls back to the network while the start page is not in the precache', async () => {
    const { dispatch, network } = worker({ cached: false });
    const { event, answered } = fetchEvent('/');
    dispatch(event);
    // `respondWith` has been called before the cache lookup ends, so the listener can no longer
    // step aside and must fetch the same request itself.
    expect(await (await answered[0])?.text()).toBe('from the network');
    expect(network).toHaveBeenCalledWith(event.request);
  });
});
