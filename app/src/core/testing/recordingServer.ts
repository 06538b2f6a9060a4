// A real local HTTP server for tests of the service calls: it keeps every request as it came off
// the wire and answers with what the test sets, or drops the connection to give no answer at all.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  readonly method: string;
  /** Path and raw query text, exactly as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
};

/** `drop` closes the connection without answering. */
export type Reply = { status: number; type?: string; body?: string } | 'drop';

/** Answers a request; it may take its time (a promise) to let a test order overlapping calls. */
export type Replier = (request: SeenRequest) => Reply | Promise<Reply>;

export const jsonReply = (body: unknown, status = 200): Reply => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

export type RecordingServer = {
  /** Ends with "/". */
  readonly baseUrl: string;
  readonly seen: SeenRequest[];
  /** Sets the answer; a function may answer by path. */
  reply(next: Reply | Replier): void;
  /** Holds the answers back until `release` is called (for overlapping calls). */
  hold(): void;
  /** Answers the held requests, in the given order of arrival positions (default: as they came). */
  release(order?: readonly number[]): void;
  /** Forgets the requests seen and held; answers `{}` again. */
  reset(): void;
  close(): Promise<void>;
};

export async function startRecordingServer(): Promise<RecordingServer> {
  let replier: Replier = () => jsonReply({});
  let held: Array<() => void> | undefined;
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(request);
      const send = (r: Reply) => {
        if (r === 'drop') {
          req.socket.destroy();
          return;
        }
        res.writeHead(r.status, r.type ? { 'content-type': r.type } : {});
        res.end(r.body ?? '');
      };
      const answer = () => {
        const r = replier(request);
        if (r instanceof Promise) void r.then(send);
        else send(r);
      };
      if (held) held.push(answer);
      else answer();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    seen,
    reply(next) {
      replier = typeof next === 'function' ? next : () => next;
    },
    hold() {
      held = [];
    },
    release(order) {
      const waiting = held ?? [];
      held = undefined;
      for (const i of order ?? waiting.keys()) waiting[i]?.();
    },
    reset() {
      seen.length = 0;
      held = undefined;
      replier = () => jsonReply({});
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export type SeenPart = { name: string; value: string; fileName?: string; type?: string };

/** The multipart parts of a request, in their order on the wire. */
export async function partsOf(request: SeenRequest): Promise<SeenPart[]> {
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': request.headers['content-type'] ?? '' },
  }).formData();
  const parts: SeenPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, value: await value.text(), fileName: value.name, type: value.type });
  }
  return parts;
}
