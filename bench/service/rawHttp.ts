import { Agent, get, request } from 'node:http';

// Each request on a connection of its own: a request sent behind another never queues behind it
// on the client's side.
const agent = new Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY });

export type RawAnswer = { status: number; body: Buffer; encoding: string };

/** The answer's bytes exactly as sent (fetch would inflate them). */
export function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    get(url, { headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
        }),
      );
    }).on('error', fail);
  });
}

/** A POST of raw bytes; gives the status once the answer has arrived in full. */
export function rawPost(url: string, headers: Record<string, string>, body: Buffer): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(url, { method: 'POST', headers, agent }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end(body);
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
