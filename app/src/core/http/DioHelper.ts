// The client's only way to the service: one configured client, three request helpers. Every
// status code is handed back; the calling service decides success from it.
import { debugLog } from '../log/debugLog';
import { PrefKeys, Prefs, prefs } from '../prefs/Prefs';
import { endSignIn } from '../session/endSignIn';
import { SignIns } from '../session/SignIns';
import { AppExceptions, HANDSHAKE_ERROR_TEXT, SOCKET_ERROR_TEXT, TIMEOUT_ERROR_TEXT } from './AppExceptions';
import { getInWorker, workerAvailable } from './answerInWorker';
import type { HeadTaken } from './answerMessages';
import { decodeAnswer } from './decodeAnswer';
import type { HttpAnswer } from './HttpAnswer';
import { HttpClientFailure } from './HttpClientFailure';
import type { ListHead } from './ListHeadReader';
import { readAnswer } from './readWithHead';

export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>;
export type QueryParams = Readonly<Record<string, QueryValue>>;
export type RequestBody = Readonly<Record<string, unknown>> | FormData | string;

type Settings = {
  baseUrl: string;
  fetch: typeof fetch;
  token: () => string;
  /** Whether `fetch` is the platform's own. */
  platformFetch?: boolean;
};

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

function bodyInit(body: RequestBody): { body: BodyInit; contentType?: string } {
  if (typeof body === 'string') return { body, contentType: 'application/json' };
  if (body instanceof FormData) return { body }; // the platform writes the boundary
  return { body: JSON.stringify(body), contentType: 'application/json' };
}

/** Options of a GET. */
export type GetOptions = {
  /**
   * Sends, reads and parses the answer off the page's main thread where the browser allows it: for
   * long answers, whose reading would otherwise wait for the page and hold it up.
   */
  readonly offMainThread?: boolean;
  /** A long list of the answer whose first elements are wanted as soon as they have arrived. */
  readonly head?: ListHead;
};

export type { HeadTaken };

/** What a GET's caller may be given before its answer: the first elements of `GetOptions.head`. */
export type OnHead = (items: unknown[]) => HeadTaken;

/** Sends a request and decodes its answer; transport failures are thrown as the platform's. */
async function exchange(url: string, init: RequestInit): Promise<HttpAnswer> {
  const res = await (settings as Settings).fetch(url, init);
  return { statusCode: res.status, data: await decodeAnswer(res) };
}

/** A GET sent from the page, whose list `options.head`'s first elements go to `onHead` as they arrive. */
async function exchangeGetOnPage(
  url: string,
  init: RequestInit,
  options: GetOptions,
  onHead: OnHead,
): Promise<HttpAnswer> {
  const res = await (settings as Settings).fetch(url, init);
  return { statusCode: res.status, data: await readAnswer(res, options.head, onHead) };
}

/**
 * A GET whose answer is read as `options` say: sent and read by the worker where one can run, so
 * that the body's arrival and parsing never hold up the page; otherwise on the page.
 */
function exchangeGet(
  url: string,
  authorization: string,
  options: GetOptions,
  onHead: OnHead,
): Promise<HttpAnswer> {
  const init: RequestInit = { method: 'GET', headers: { Authorization: authorization }, redirect: 'follow' };
  const onPage = () => exchangeGetOnPage(url, init, options, onHead);
  // A replaced fetch (tests) must see every request.
  if (!(options.offMainThread && settings?.platformFetch && workerAvailable())) return onPage();
  // A worker that cannot run takes the request with it: the page then asks again itself.
  return getInWorker(url, { Authorization: authorization }, options.head, onHead, onPage);
}

/** A GET on its way: its answer, and the first elements of its list for whoever takes it. */
type SentGet = {
  readonly answer: Promise<HttpAnswer>;
  /** `onHead` gets the list's first elements, now if they are here, or when they arrive. */
  takeHead(onHead: OnHead): void;
};

function startGet(url: string, authorization: string, options: GetOptions): SentGet {
  let arrived: unknown[] | undefined;
  let taker: OnHead | undefined;
  let settled = false;
  /** Lets the rest of the answer in once the taker has done with the first elements. */
  let letRestIn: (() => void) | undefined;
  // Once the answer is here, its first elements are of no more use.
  // Kept for a later taker too: a screen drawn twice in one opening shares this request.
  const onHead: OnHead = (items) => {
    if (settled) return;
    arrived = items;
    if (taker) return taker(items);
    // Sent ahead of its screen: the rest waits for the screen's drawing too.
    return new Promise<void>((resolve) => {
      letRestIn = resolve;
    });
  };
  const answer = exchangeGet(url, authorization, options, onHead);
  const done = () => {
    settled = true;
    arrived = undefined;
  };
  answer.then(done, done);
  return {
    answer,
    takeHead(fn) {
      taker = fn;
      if (!arrived || settled) return;
      const taken = fn(arrived);
      const release = letRestIn;
      letRestIn = undefined;
      if (release) void Promise.resolve(taken).finally(release);
    },
  };
}

/**
 * GET requests started ahead of their caller, by address and Authorization header: a tap that opens
 * a screen can send the screen's request while the screen is still being built. The screen's own
 * identical request, made within `HEAD_START_MS` of the screen being ready to ask, takes that answer
 * instead of asking again.
 */
const headStarts = new Map<string, SentGet>();
const HEAD_START_MS = 10_000;
/**
 * How long a head start stays once taken. A screen revealed after a loading mark may be drawn
 * twice before it is shown, asking each time; both drawings are one opening and share one answer.
 */
const TAKEN_HEAD_START_MS = 1000;
const takenHeadStarts = new WeakSet<SentGet>();
const headStartKey = (url: string, authorization: string) => `${url}\n${authorization}`;

function get(url: string, options: GetOptions, onHead?: OnHead): Promise<HttpAnswer> {
  const authorization = bearer();
  const key = headStartKey(url, authorization);
  const early = headStarts.get(key);
  if (early && !takenHeadStarts.has(early)) {
    takenHeadStarts.add(early);
    setTimeout(() => {
      if (headStarts.get(key) === early) headStarts.delete(key);
    }, TAKEN_HEAD_START_MS);
  }
  const sent = early ?? startGet(url, authorization, options);
  if (onHead) sent.takeHead(onHead);
  return sent.answer;
}

/**
 * What the caller of a request gets once the sign-in it left under has ended: nothing, ever. The
 * answer is nobody's now; settling the call would let a later sign-in's screens draw, store or
 * keep it.
 */
const dropped = <T>(): Promise<T> => new Promise<T>(() => {});

/**
 * The service no longer accepts the sign-in (expired, revoked, its data reset): the token and the
 * login flag go, and the sign-in ends.
 */
function signInRefused(): void {
  prefs.remove(PrefKeys.userToken);
  prefs.remove(PrefKeys.isLogin);
  endSignIn();
}

async function send(
  method: string,
  path: string,
  init: RequestInit,
  options: GetOptions = {},
  onHead?: OnHead,
) {
  const s = settings;
  if (!s) throw new Error('DioHelper.init was not called');
  const signIn = SignIns.current();
  try {
    const answer = await (method === 'GET'
      ? get(s.baseUrl + path, options, onHead)
      : exchange(s.baseUrl + path, { ...init, method }));
    if (!SignIns.isCurrent(signIn)) return dropped<HttpAnswer | undefined>();
    if (answer.statusCode === 401) signInRefused();
    return answer;
  } catch (error) {
    if (!SignIns.isCurrent(signIn)) return dropped<HttpAnswer | undefined>();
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

export const DioHelper = {
  /** Configures the one client. `fetch` and `token` are replaceable for tests. */
  async init(options: Partial<Settings> = {}): Promise<void> {
    headStarts.clear();
    settings = {
      baseUrl: options.baseUrl ?? defaultBaseUrl(),
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
      token: options.token ?? Prefs.getUserToken,
      platformFetch: options.fetch === undefined,
    };
  },

  /** The base URL requests go to (also the push channel's); the configured one before `init`. */
  baseUrl(): string {
    return settings?.baseUrl ?? defaultBaseUrl();
  },

  /** With `options.head`, `onHead` gets that list's first elements before the answer, if they come first. */
  getData(
    path: string,
    params?: QueryParams,
    options?: GetOptions,
    onHead?: OnHead,
  ): Promise<HttpAnswer | undefined> {
    return send('GET', withQuery(path, params), {}, options, onHead);
  },

  /** Starts what GETs sent off the main thread need, so that the first of them does not wait for it. */
  prepareOffMainThread(): void {
    if (settings?.platformFetch) workerAvailable();
  },

  /**
   * Sends the GET that `getData(path, params)` is about to make, so that it leaves now; nothing is
   * sent twice. Failures reach the `getData` call that takes the answer. `callerReady` settles once
   * the caller can ask (the code of the screen being opened is in): the answer waits for it at least
   * that long, however slowly the code comes.
   */
  startGetData(
    path: string,
    params?: QueryParams,
    options: GetOptions = {},
    callerReady: Promise<unknown> = Promise.resolve(),
  ): void {
    const s = settings;
    if (!s) return;
    const url = s.baseUrl + withQuery(path, params);
    const authorization = bearer();
    const key = headStartKey(url, authorization);
    const waiting = headStarts.get(key);
    // One not yet taken is this very request; one taken belongs to the opening before this one.
    if (waiting && !takenHeadStarts.has(waiting)) return;
    const early = startGet(url, authorization, options);
    early.answer.catch(() => {}); // handled by the call that takes it
    headStarts.set(key, early);
    const expire = () =>
      setTimeout(() => {
        if (headStarts.get(key) === early) headStarts.delete(key);
      }, HEAD_START_MS);
    callerReady.then(expire, expire);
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
