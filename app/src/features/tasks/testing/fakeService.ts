// An injected fetch for the task screens' component tests. Under jsdom the client's form bodies
// are jsdom's own FormData, which Node's fetch cannot put on the wire, so this stands in for the
// service: it keeps every request as the client built it and answers by path.

export type SentPart = { readonly name: string; readonly value: string; readonly fileName?: string };

export type SentRequest = {
  readonly method: string;
  /** The path under the base URL, without the query. */
  readonly path: string;
  /** The query text exactly as sent ("" when none). */
  readonly query: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON body, decoded. */
  readonly json?: unknown;
  /** A form body, part by part in its order; a file part carries its name and its text. */
  readonly form?: readonly SentPart[];
};

/** `status` defaults to 200; `drop` fails the request as a lost connection does. */
export type FakeReply = { readonly status?: number; readonly body?: unknown } | 'drop';

type Route = FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

export type FakeService = {
  readonly fetch: typeof fetch;
  readonly sent: SentRequest[];
  /** Answers requests to `path`; unrouted paths get 404. */
  on(path: string, route: Route): void;
  /** Holds the answers to `path` back until the returned function is called. */
  hold(path: string, reply: FakeReply): () => void;
  /** The requests sent to `path`. */
  to(path: string): SentRequest[];
};

export const BASE_URL = 'http://service.test/';

async function partsOf(form: FormData): Promise<SentPart[]> {
  const parts: SentPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, value: await value.text(), fileName: value.name });
  }
  return parts;
}

export function fakeService(): FakeService {
  const routes = new Map<string, Route>();
  const sent: SentRequest[] = [];

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input));
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const body = init.body;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.href.slice(BASE_URL.length).split('?')[0] ?? '',
      query: url.search.replace(/^\?/, ''),
      headers,
      json: typeof body === 'string' ? JSON.parse(body) : undefined,
      form: body instanceof FormData ? await partsOf(body) : undefined,
    };
    sent.push(request);
    const route = routes.get(request.path) ?? { status: 404, body: {} };
    const reply = typeof route === 'function' ? await route(request) : route;
    if (reply === 'drop') throw new TypeError('fetch failed');
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };

  return {
    fetch: fakeFetch as typeof fetch,
    sent,
    on(path, route) {
      routes.set(path, route);
    },
    hold(path, reply) {
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      routes.set(path, async () => {
        await gate;
        return reply;
      });
      return () => release();
    },
    to: (path) => sent.filter((r) => r.path === path),
  };
}

/** The values of a form field of a request's multipart body, in their order; none for a JSON body. */
export function formField(request: SentRequest | undefined, name: string): string[] {
  return (request?.form ?? []).filter((part) => part.name === name).map((part) => part.value);
}
