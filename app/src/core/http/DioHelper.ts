// The client's only way to the service: one configured client, three request helpers. Every
// status code is handed back; the calling service decides success from it.
import { debugLog } from '../log/debugLog';
import { Prefs } from '../prefs/Prefs';
import { AppExceptions, HANDSHAKE_ERROR_TEXT, SOCKET_ERROR_TEXT, TIMEOUT_ERROR_TEXT } from './AppExceptions';
import type { HttpAnswer } from './HttpAnswer';
import { HttpClientFailure } from './HttpClientFailure';

export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>;
export type QueryParams = Readonly<Record<string, QueryValue>>;
export type RequestBody = Readonly<Record<string, unknown>> | FormData | string;

type Settings = { baseUrl: string; fetch: typeof fetch; token: () => string };

let settings: Settings | undefined;

function defaultBaseUrl(): string {
  const configured = import.meta.env?.VITE_API_BASE_URL as string | undefined;
  if (configured) return configured;
  return typeof location !== 'undefined' ? `${location.origin}/` : 'http://localhost/';
}

/** The query string as the service expects it; a null value is sent as the bare key. */
export function encodeQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const k = encodeURIComponent(key);
    if (value === null || value === undefined) parts.push(k);
    else if (Array.isArray(value)) for (const v of value) parts.push(`${k}=${encodeURIComponent(String(v))}`);
    else parts.push(`${k}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

const errorCode = (e: unknown): string | undefined => {
  const c = (e as { cause?: { code?: unknown } } | undefined)?.cause?.code ?? (e as { code?: unknown })?.code;
  return typeof c === 'string' ? c : undefined;
};

const SOCKET_CODES = new Set(['ENETUNREACH', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'ENETDOWN']);
const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const CERT_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;
const HANDSHAKE_CODE = /^(EPROTO|ERR_SSL_|ERR_TLS_)/;

/** Sorts a thrown transport error into the helper's failure table. */
function classify(error: unknown): AppExceptions | HttpClientFailure | undefined {
  if (error instanceof DOMException && error.name === 'AbortError') {
    return new HttpClientFailure('cancel', error.message);
  }
  if (!(error instanceof TypeError)) return undefined;
  const code = errorCode(error) ?? '';
  if (SOCKET_CODES.has(code)) return new AppExceptions(SOCKET_ERROR_TEXT);
  if (TIMEOUT_CODES.has(code)) return new AppExceptions(TIMEOUT_ERROR_TEXT);
  if (CERT_CODE.test(code)) return new HttpClientFailure('badCertificate', error.message);
  if (HANDSHAKE_CODE.test(code)) return new AppExceptions(HANDSHAKE_ERROR_TEXT);
  // Refused, reset, or a browser's bare "Failed to fetch": a connection error reported by the client.
  return new HttpClientFailure('connectionError', code ? `${error.message} (${code})` : error.message);
}

/**
 * The body as text, decoded piece by piece as it arrives: a long answer then costs no single long
 * decoding once it is complete, and the browser's buffer is emptied while the rest comes in.
 */
async function bodyText(res: Response): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return new TextDecoder().decode(await res.arrayBuffer());
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

async function decode(res: Response): Promise<unknown> {
  const type = res.headers.get('content-type') ?? '';
  const text = await bodyText(res);
  if (/[/+]json\b/i.test(type)) {
    // A body of JSON blanks is no body; anything else must be JSON (a lone "]" is refused).
    if (/^[ \t\r\n]*$/.test(text)) return undefined;
    return JSON.parse(text);
  }
  return text;
}

function bodyInit(body: RequestBody): { body: BodyInit; contentType?: string } {
  if (typeof body === 'string') return { body, contentType: 'application/json' };
  if (body instanceof FormData) return { body }; // the platform writes the boundary
  return { body: JSON.stringify(body), contentType: 'application/json' };
}

/**
 * GET requests started ahead of their caller, by address and Authorization header: a tap that opens
 * a screen can send the screen's request while the screen is still being built. The screen's own
 * identical request, made within `HEAD_START_MS`, takes that answer instead of asking again.
 */
const headStarts = new Map<string, Promise<Response>>();
const HEAD_START_MS = 10_000;
const headStartKey = (url: string, authorization: string) => `${url}\n${authorization}`;

function fetchGet(
  url: string,
  init: RequestInit & { headers: { Authorization: string } },
): Promise<Response> {
  const s = settings as Settings;
  const key = headStartKey(url, init.headers.Authorization);
  const early = headStarts.get(key);
  if (early) {
    headStarts.delete(key);
    return early;
  }
  return s.fetch(url, { ...init, method: 'GET' });
}

async function send(method: string, path: string, init: RequestInit): Promise<HttpAnswer | undefined> {
  const s = settings;
  if (!s) throw new Error('DioHelper.init was not called');
  try {
    const res = await (method === 'GET'
      ? fetchGet(s.baseUrl + path, init as RequestInit & { headers: { Authorization: string } })
      : s.fetch(s.baseUrl + path, { ...init, method }));
    return { statusCode: res.status, data: await decode(res) };
  } catch (error) {
    const sorted = classify(error);
    if (sorted instanceof AppExceptions) throw sorted;
    if (sorted instanceof HttpClientFailure) {
      debugLog(sorted.message);
      debugLog(describeResponse(sorted));
      return undefined;
    }
    throw error;
  }
}

const describeResponse = (f: HttpClientFailure) => (f.response ? JSON.stringify(f.response) : 'null');

const bearer = () => `Bearer ${settings?.token() ?? ''}`;

const withQuery = (path: string, params?: QueryParams) => {
  const query = encodeQuery(params);
  return query ? `${path}?${query}` : path;
};

const getInit = () => ({ headers: { Authorization: bearer() }, redirect: 'follow' as const });

export const DioHelper = {
  /** Configures the one client. `fetch` and `token` are replaceable for tests. */
  async init(options: Partial<Settings> = {}): Promise<void> {
    headStarts.clear();
    settings = {
      baseUrl: options.baseUrl ?? defaultBaseUrl(),
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
      token: options.token ?? Prefs.getUserToken,
    };
  },

  /** The base URL requests go to (also the push channel's); the configured one before `init`. */
  baseUrl(): string {
    return settings?.baseUrl ?? defaultBaseUrl();
  },

  getData(path: string, params?: QueryParams): Promise<HttpAnswer | undefined> {
    return send('GET', withQuery(path, params), getInit());
  },

  /**
   * Sends the GET that `getData(path, params)` is about to make, so that it leaves now; nothing is
   * sent twice. Failures reach the `getData` call that takes the answer.
   */
  startGetData(path: string, params?: QueryParams): void {
    const s = settings;
    if (!s) return;
    const url = s.baseUrl + withQuery(path, params);
    const init = getInit();
    const key = headStartKey(url, init.headers.Authorization);
    if (headStarts.has(key)) return;
    const early = s.fetch(url, { ...init, method: 'GET' });
    early.catch(() => {}); // handled by the call that takes it
    headStarts.set(key, early);
    setTimeout(() => {
      if (headStarts.get(key) === early) headStarts.delete(key);
    }, HEAD_START_MS);
  },

  postData(body: RequestBody, path: string): Promise<HttpAnswer | undefined> {
    return sendWithBody('POST', path, body);
  },

  patchData(body: RequestBody): Promise<HttpAnswer | undefined> {
    return sendWithBody('PATCH', 'UpdateUserProfile', body);
  },
};

function sendWithBody(method: string, path: string, body: RequestBody): Promise<HttpAnswer | undefined> {
  const headers: Record<string, string> = { Authorization: bearer() };
  const { body: payload, contentType } = bodyInit(body);
  if (contentType) headers['Content-Type'] = contentType;
  // In a browser a redirect not followed is an opaque answer with status 0: handed back as not 200.
  return send(method, path, { headers, body: payload, redirect: 'manual' });
}
