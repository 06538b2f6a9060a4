// The client's only way to the service: one configured client, three request helpers. Every
// status code is handed back; the calling service decides success from it.
import { debugLog } from '../log/debugLog';
import { KeptCopies } from '../offline/keptCopies';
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

async function decode(res: Response): Promise<unknown> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  const type = res.headers.get('content-type') ?? '';
  if (/[/+]json\b/i.test(type)) {
    const text = new TextDecoder().decode(bytes);
    // A body of JSON blanks is no body; anything else must be JSON (a lone "]" is refused).
    if (/^[ \t\r\n]*$/.test(text)) return undefined;
    return JSON.parse(text);
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

function bodyInit(body: RequestBody): { body: BodyInit; contentType?: string } {
  if (typeof body === 'string') return { body, contentType: 'application/json' };
  if (body instanceof FormData) return { body }; // the platform writes the boundary
  return { body: JSON.stringify(body), contentType: 'application/json' };
}

async function send(method: string, path: string, init: RequestInit): Promise<HttpAnswer | undefined> {
  const s = settings;
  if (!s) throw new Error('DioHelper.init was not called');
  try {
    const res = await s.fetch(s.baseUrl + path, { ...init, method });
    // The sign-in is no longer accepted: whatever was kept of it for reading offline goes.
    if (res.status === 401) void KeptCopies.forgetAll();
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

export const DioHelper = {
  /** Configures the one client. `fetch` and `token` are replaceable for tests. */
  async init(options: Partial<Settings> = {}): Promise<void> {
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
    const query = encodeQuery(params);
    return send('GET', query ? `${path}?${query}` : path, {
      headers: { Authorization: bearer() },
      redirect: 'follow',
    });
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
