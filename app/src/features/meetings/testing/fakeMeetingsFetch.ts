// An injected fetch for the meeting screens' component tests: answers by path, records every
// request with its body as sent (text, JSON text or form entries), and can hold answers back.

export type SentRequest = {
  readonly method: string;
  /** Path and query after the base address. */
  readonly url: string;
  readonly body?: string;
  readonly parts?: ReadonlyArray<readonly [string, string]>;
};

export type FakeAnswer = { status?: number; json?: unknown; text?: string };
type Route = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

export const BASE = 'http://meetings.test/';

export function fakeMeetingsFetch() {
  const sent: SentRequest[] = [];
  const routes = new Map<string, Route>();
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input).slice(BASE.length - 1);
    const body = init?.body;
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      url,
      ...(typeof body === 'string' ? { body } : {}),
      ...(body instanceof FormData
        ? {
            parts: [...body.entries()].map(
              ([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`] as const,
            ),
          }
        : {}),
    };
    sent.push(request);
    const path = url.split('?')[0] ?? url;
    const route = routes.get(path);
    const answer: FakeAnswer = route ? await route(request) : { json: {} };
    const status = answer.status ?? 200;
    if (answer.text !== undefined)
      return new Response(answer.text, { status, headers: { 'content-type': 'text/plain' } });
    return new Response(JSON.stringify(answer.json ?? {}), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };
  return {
    fetch,
    sent,
    /** Answers requests to `path` (no query). */
    on(path: string, route: Route) {
      routes.set(path, route);
    },
    to(path: string) {
      return sent.filter((r) => r.url.split('?')[0] === path);
    },
  };
}

export const paths = {
  list: '/api/Corvane/Meetings/GetMeetings',
  details: '/api/Corvane/Meetings/GetMeetingById',
  create: '/api/Corvane/Meetings/CreateMeeting',
  update: '/api/Corvane/Meetings/UpdateMeeting',
  outputs: '/api/Corvane/Meetings/Output',
  delete: '/api/Corvane/Meetings/DeleteMeeting',
  users: '/GetAllUsers',
} as const;
