// A real local HTTP service for the account tests: records every request exactly as it arrived
// and answers with what the test set for its path.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  readonly method: string;
  /** Path and raw query, as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
};

export type Reply = { status: number; body?: string; contentType?: string };

export type TestServer = {
  readonly baseUrl: string;
  readonly seen: SeenRequest[];
  /** Sets the answer for a path (without the leading "/"); a path without one gets 404. */
  answer(path: string, reply: Reply): void;
  reset(): void;
  close(): Promise<void>;
};

export async function startTestServer(): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const replies = new Map<string, Reply>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      seen.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const reply = replies.get(url.slice(1).split('?')[0] ?? '') ?? { status: 404, body: '{}' };
      res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    seen,
    answer: (path, reply) => {
      replies.set(path, reply);
    },
    reset: () => {
      seen.length = 0;
      replies.clear();
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
