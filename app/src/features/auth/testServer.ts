// A real local HTTP service for the account tests: records every request exactly as it arrived
// (its body as text) and answers with what the test set for its path.
import type { IncomingHttpHeaders } from 'node:http';
import { startRecordingServer } from '../../core/testing/recordingServer';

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
  const wire = await startRecordingServer();
  const seen: SeenRequest[] = [];
  const replies = new Map<string, Reply>();
  wire.reply((request) => {
    seen.push({ ...request, body: request.body.toString() });
    const reply = replies.get(request.url.slice(1).split('?')[0] ?? '') ?? { status: 404, body: '{}' };
    return { status: reply.status, type: reply.contentType ?? 'application/json', body: reply.body };
  });
  return {
    baseUrl: wire.baseUrl,
    seen,
    answer: (path, reply) => {
      replies.set(path, reply);
    },
    reset: () => {
      seen.length = 0;
      wire.seen.length = 0;
      replies.clear();
    },
    close: wire.close,
  };
}
