// An in-memory stand-in for the service, given to DioHelper as its fetch in screen tests: answers
// by path, keeps every request with its query and body as sent.

export type SeenCall = {
  readonly method: string;
  readonly path: string;
  /** The raw query text, without "?". */
  readonly query: string;
  /** The body as handed to fetch: a text (JSON) or a form. */
  readonly body: BodyInit | null | undefined;
};

export type Answer = { readonly status?: number; readonly body: unknown } | 'none';
export type Route = (call: SeenCall) => Answer;

export type FakeService = {
  readonly fetch: typeof fetch;
  readonly calls: SeenCall[];
  /** Sets the answer of a path (without the base URL); unknown paths answer 404. */
  on(path: string, route: Route | Answer): void;
  /** The calls to one path. */
  callsTo(path: string): SeenCall[];
};

export const BASE = 'http://service.test/';

export function fakeService(): FakeService {
  const routes = new Map<string, Route>();
  const calls: SeenCall[] = [];
  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const call: SeenCall = {
      method: init?.method ?? 'GET',
      path: url.pathname.slice(1),
      query: url.search.slice(1),
      body: init?.body,
    };
    calls.push(call);
    const route = routes.get(call.path);
    const answer = route ? route(call) : { status: 404, body: {} };
    if (answer === 'none') throw new TypeError('fetch failed');
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  return {
    fetch: fake as typeof fetch,
    calls,
    on(path, route) {
      routes.set(path, typeof route === 'function' ? route : () => route);
    },
    callsTo: (path) => calls.filter((c) => c.path === path),
  };
}

/** A form field of a call's multipart body. */
export function formField(call: SeenCall | undefined, name: string): string[] {
  const body = call?.body;
  if (!body || typeof body === 'string' || !('getAll' in body)) return [];
  return (body as FormData).getAll(name).map(String);
}
