// A real local HTTP server for the meeting tests: it records every request as it came off the
// wire and answers with whatever the test sets.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  readonly method: string;
  /** Path and raw query text, exactly as sent. */
  readonly url: string;
  /**
   * Node gives header names in lower case, which `partsOf` relies on to find `content-type`.
   */
  readonly headers: IncomingMessage['headers'];
  /**
   * Kept as raw bytes, so that file parts survive undecoded.
   */
  readonly body: Buffer;
};

/**
 * Without `type` no content type header is set; without `body` the answer is empty.
 */
export type Reply = { status: number; type?: string; body?: string };
/**
 * Returning a promise holds the answer back until it resolves.
 */
export type Replier = (request: SeenRequest) => Reply | Promise<Reply>;

export const json = (body: unknown, status = 200): Reply => ({
  status,
  type: 'application/json',
  body: JSON.stringify(body),
});

export type RecordingServer = {
  readonly baseUrl: string;
  readonly seen: SeenRequest[];
  answer(replier: Replier): void;
  reset(): void;
  close(): Promise<void>;
};

export async function startRecordingServer(): Promise<RecordingServer> {
  let replier: Replier = () => json({});
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body arrives in chunks, so the request is complete only at "end".
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the replier runs, so a test can see a request whose answer is still held
      // back.
      seen.push(request);
      void Promise.resolve(replier(request)).then((r) => {
        res.writeHead(r.status, r.type ? { 'content-type': r.type } : {});
        res.end(r.body ?? '');
      });
    });
  });
  // Port 0 lets the system pick a free port; the address can be read only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    seen,
    answer(next) {
      replier = next;
    },
    reset() {
      // Emptied in place, because callers hold this same array as `seen`.
      seen.length = 0;
      replier = () => json({});
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export type SeenPart = { name: string; value: string; fileName?: string; type?: string };

/** The multipart parts of a request, in their order on the wire. */
export async function partsOf(request: SeenRequest): Promise<SeenPart[]> {
  // `Response` does the multipart parsing; it needs the original content type, which carries the
  // boundary between the parts.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': request.headers['content-type'] ?? '' },
  }).formData();
  const parts: SeenPart[] = [];
  for (const [name, value] of form.entries()) {
    // Text fields come as strings; the others are files, whose contents are read as text.
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, value: await value.text(), fileName: value.name, type: value.type });
  }
  return parts;
}
