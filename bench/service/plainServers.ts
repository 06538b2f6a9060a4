// The floor of each figure: plain node:http servers doing the same job with no framework, no
// database and nothing computed, on the same bytes (and, for a push after a new task, one that
// also stores the task as the service must).
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { openStore } from '../../server/src/db/openStore';
import { dateTimeText } from '../../server/src/time/Clock';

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
  pushServer(frameFile, async () => undefined);
}

/**
 * The same, doing what storing the task takes before the push: the form read with the platform's
 * own parser, then the task and a copy row per recipient written in one transaction, with the
 * service's own statements on the same database. No sign-in, no checks, no device lookup.
 */
export async function servePlainStoringPush(
  frameFile: string,
  dataDir: string,
  databaseUrl: string | undefined,
  creatorId: string,
) {
  const store = await openStore({ dataDir, databaseUrl });
  pushServer(frameFile, async (body, contentType) => {
    const form = await new Request('http://plain/', {
      method: 'POST',
      body,
      headers: { 'content-type': contentType },
    }).formData();
    const text = (name: string) => String(form.get(name) ?? '');
    const at = dateTimeText(new Date());
    await store.transaction(async (q) => {
      const taskId = await q.tasks.insert({
        subject: text('Subject'),
        taskDesc: text('Task_Desc'),
        notes: null,
        statusId: 1,
        stakeholderId: null,
        responsibleId: null,
        creatorId,
        sender: 'plain',
        startDate: at,
        expectedDate: text('Expected_Completion_Date'),
        at,
      });
      await q.tasks.replaceCopies(taskId, form.getAll('Responsible_Id2').map(String));
    });
  });
}

function pushServer(frameFile: string, beforePush: (body: Buffer, contentType: string) => Promise<unknown>) {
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
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      beforePush(Buffer.concat(chunks), req.headers['content-type'] ?? '').then(
        () => {
          for (const s of streams) s.write(frame);
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"isSuccess":"true"}');
        },
        (error: unknown) => res.writeHead(500).end(String(error)),
      );
    });
  });
  server.maxConnections = 10_000;
  announcePort(server);
}
