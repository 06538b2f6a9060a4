// The floor of each figure: plain node:http servers doing the same job with no framework, no
// database and nothing computed, on the same bytes.
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';

export type PlainAnswer = { readonly url: string; readonly file: string; readonly encoding: string };

const announcePort = (server: ReturnType<typeof createServer>) =>
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
  });

/** Answers each address of the manifest with the very bytes the service gave for it. */
export function servePlainAnswers(manifestFile: string) {
  const answers = new Map(
    (JSON.parse(readFileSync(manifestFile, 'utf8')) as PlainAnswer[]).map((a) => {
      const body = readFileSync(a.file);
      const headers: Record<string, string | number> = {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      };
      if (a.encoding !== 'identity') headers['content-encoding'] = a.encoding;
      return [a.url, { body, headers }] as const;
    }),
  );
  const server = createServer((req, res) => {
    const answer = answers.get(req.url ?? '');
    req.resume();
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, answer.headers);
    res.end(answer.body);
  });
  announcePort(server);
}

/** Holds event streams; a POST (its body read in full) writes the frame to every one of them. */
export function servePlainPush(frameFile: string) {
  const frame = readFileSync(frameFile, 'utf8');
  const streams = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
      res.write(': connected\n\n');
      streams.add(res);
      res.on('close', () => streams.delete(res));
      return;
    }
    req.resume();
    req.on('end', () => {
      for (const s of streams) s.write(frame);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"isSuccess":"true"}');
    });
  });
  server.maxConnections = 10_000;
  announcePort(server);
}
