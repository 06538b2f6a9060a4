// Server-sent events over fetch: works in browsers and in Node alike, and unlike EventSource
// lets us choose the request's headers and send no cookies. The connection is made again after
// it ends or fails, sooner when the stream asked for it (`retry`), backing off while it keeps
// failing. It ends for good, without asking again, when there is no one to ask as (`canConnect`)
// or the service refuses the sign-in (401).
import { EventStreamParser, type StreamEvent } from './EventStreamParser';

export type EventStreamOptions = {
  /** The stream's address, asked for again on every connection. */
  url: () => string | Promise<string>;
  /** Headers of the stream's own, asked for on every connection: a key that must stay out of the address. */
  headers?: () => Record<string, string> | Promise<Record<string, string>>;
  onEvent: (event: StreamEvent) => void;
  fetch?: typeof fetch;
  /** The delay before a reconnection until the stream names one. */
  retryMs?: number;
  /** The longest delay while connections keep failing. */
  maxRetryMs?: number;
  /** Asked before every connection: false ends the stream instead (nobody is signed in). */
  canConnect?: () => boolean;
  /** Told once when the stream ends by itself (see `canConnect` and a 401), not when closed. */
  onEnd?: () => void;
};

const isEventStream = (res: Response) =>
  res.status === 200 && /^text\/event-stream\b/i.test(res.headers.get('content-type') ?? '');

/** Opens the stream and keeps it open until the returned function is called. */
export function openEventStream(options: EventStreamOptions): () => void {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const maxRetryMs = options.maxRetryMs ?? 60_000;
  let closed = false;
  const parser = new EventStreamParser((event) => {
    if (!closed) options.onEvent(event);
  });
  let abort: AbortController | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;

  const retryLater = () => {
    if (closed) return;
    const base = parser.retryMs ?? options.retryMs ?? 3000;
    const delay = Math.min(base * 2 ** Math.max(0, failures - 1), Math.max(base, maxRetryMs));
    timer = setTimeout(() => void connect(), delay);
  };

  const end = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    options.onEnd?.();
  };

  const connect = async () => {
    if (options.canConnect && !options.canConnect()) return end();
    abort = new AbortController();
    try {
      const headers: Record<string, string> = { ...(await options.headers?.()), Accept: 'text/event-stream' };
      if (parser.lastEventId) headers['Last-Event-ID'] = parser.lastEventId;
      const res = await doFetch(await options.url(), {
        headers,
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
      if (res.status === 401) {
        await res.body?.cancel();
        return end();
      }
      if (!isEventStream(res) || !res.body) {
        await res.body?.cancel();
        failures++;
        return retryLater();
      }
      failures = 0;
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.push(value);
      }
      parser.reset();
      retryLater(); // the service ended the stream: connect again
    } catch {
      if (closed) return;
      parser.reset();
      failures++;
      retryLater();
    }
  };

  // Not within this call: an end at once would be told before the caller holds the closer.
  void Promise.resolve().then(connect);
  return () => {
    closed = true;
    clearTimeout(timer);
    abort?.abort();
  };
}
