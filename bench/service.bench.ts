// Throughput of the task list for a user who sees 10,000 tasks: the stand-in service against a
// plain node:http server answering the very same bytes (the ceiling of this machine's loopback).
// Each server runs in its own process, so autocannon does not share their event loop.
//   npm run bench:service   [BENCH_SECONDS=10] [BENCH_CONNECTIONS=10]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app';
import { SqliteStore } from '../server/src/db/sqlite/SqliteStore';
import { demoPassword } from '../server/src/demo/demoUsers';
import { addDays, dateText, dateTimeText } from '../server/src/time/Clock';

const TASKS = 10_000;
const USER = 'mohammed';
const LIST = '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const self = resolve(import.meta.dirname, 'service.bench.ts');

const [mode, arg, encoding] = process.argv.slice(2);
if (mode === 'serve-corvane') await serveCorvane(arg ?? '');
else if (mode === 'serve-plain') servePlain(arg ?? '', encoding);
else await main();

async function serveCorvane(dataDir: string) {
  const app = await buildApp({ dataDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
}

function servePlain(bodyFile: string, encoding: string | undefined) {
  const body = readFileSync(bodyFile);
  const headers: Record<string, string | number> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
  };
  if (encoding && encoding !== 'identity') headers['content-encoding'] = encoding;
  const server = createServer((_req, res) => {
    res.writeHead(200, headers);
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
  });
}

/** Seeds the demo data, then gives the user enough tasks to see exactly TASKS of them. */
async function prepareData(dataDir: string) {
  await (await buildApp({ dataDir, logger: false })).close();
  const store = SqliteStore.open(join(dataDir, 'corvane.sqlite'));
  const { q } = store;
  const user = await q.users.bySignInName(USER);
  const creator = await q.users.bySignInName('khalid');
  if (!user || !creator) throw new Error('demo users missing');
  const viewer = { uid: user.id, all: false, today: dateText(new Date()) };
  const missing = TASKS - (await q.tasks.count(viewer, null));
  const now = new Date();
  await store.transaction(async (tq) => {
    for (let i = 0; i < missing; i++) {
      const start = dateTimeText(addDays(now, -(i % 365)));
      await tq.tasks.insert({
        subject: `مهمة متابعة رقم ${i + 1} - تحديث بيانات الأنظمة`,
        taskDesc: 'نص المهمة',
        notes: null,
        // Every stored state in turn; late (5) is never stored, so those become complete (4).
        statusId: 1 + (i % 8 === 4 ? 3 : i % 8),
        stakeholderId: user.stakeholder_id,
        responsibleId: user.id,
        creatorId: creator.id,
        sender: creator.full_name,
        startDate: start,
        expectedDate: dateText(addDays(now, (i % 60) - 20)),
        at: start,
      });
    }
  });
  const seen = await q.tasks.count(viewer, null);
  await store.close();
  return seen;
}

function start(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', self, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) done({ child, port: Number(m[1]) });
    });
    child.on('exit', (code) => fail(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** The answer's bytes exactly as sent (fetch would inflate them). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ body: Buffer; encoding: string }> {
  return new Promise((done, fail) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          body: Buffer.concat(chunks),
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
        }),
      );
    }).on('error', fail);
  });
}

type Figures = {
  label: string;
  rps: number;
  p50: number;
  p95: number;
  p99: number;
  mbps: number;
  errors: number;
};

async function measure(label: string, url: string, headers: Record<string, string>): Promise<Figures> {
  await autocannon({ url, connections: CONNECTIONS, duration: 2, headers }); // warm-up
  const times: number[] = [];
  const run = autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  run.on('response', (_client, status, _bytes, ms) => {
    if (status === 200) times.push(ms);
  });
  const r = await run;
  times.sort((a, b) => a - b);
  const at = (p: number) =>
    times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))] ?? Number.NaN;
  return {
    label,
    rps: r.requests.total / r.duration,
    p50: at(50),
    p95: at(95),
    p99: at(99),
    mbps: r.throughput.average / (1024 * 1024),
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  const children: ChildProcess[] = [];
  try {
    const seen = await prepareData(dataDir);
    const corvane = await start(['serve-corvane', dataDir]);
    children.push(corvane.child);
    const base = `http://127.0.0.1:${corvane.port}`;
    const login = await fetch(`${base}/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: USER, password: demoPassword(), deviceId: '' }),
    });
    const { token } = (await login.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    const listed = ((await (await fetch(`${base}${LIST}`, { headers: auth })).json()) as { tasks: unknown[] })
      .tasks.length;

    // Once as a bare HTTP client asks (no compression), once as the browser asks.
    const variants = [
      { name: 'uncompressed', headers: auth },
      {
        name: 'as a browser asks (Accept-Encoding: gzip, deflate, br)',
        headers: { ...auth, 'accept-encoding': 'gzip, deflate, br' },
      },
    ];
    const report: string[] = [
      `Task list for "${USER}": ${seen} tasks visible, ${listed} in the answer`,
      `autocannon: ${CONNECTIONS} connections, ${SECONDS} s per server after a 2 s warm-up, loopback`,
    ];
    const json: Record<string, unknown> = { at: new Date().toISOString(), seen, listed };
    let failed = listed !== TASKS;
    for (const variant of variants) {
      const answer = await rawGet(`${base}${LIST}`, variant.headers);
      const bodyFile = join(dataDir, 'answer.bin');
      writeFileSync(bodyFile, answer.body);
      const plain = await start(['serve-plain', bodyFile, answer.encoding]);
      children.push(plain.child);
      const service = await measure('stand-in service', `${base}${LIST}`, variant.headers);
      const ceiling = await measure(
        'plain node:http (same bytes)',
        `http://127.0.0.1:${plain.port}${LIST}`,
        variant.headers,
      );
      plain.child.kill();
      const ratio = service.rps / ceiling.rps;
      failed ||= service.errors > 0;
      report.push(
        '',
        `${variant.name}: ${(answer.body.length / 1024).toFixed(0)} KiB per answer (${answer.encoding})`,
        `${'server'.padEnd(30)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'MB/s'.padStart(9)}${'errors'.padStart(8)}`,
        ...[service, ceiling].map(
          (f) =>
            `${f.label.padEnd(30)}${f.rps.toFixed(0).padStart(9)}${f.p50.toFixed(1).padStart(9)}${f.p95.toFixed(1).padStart(9)}${f.p99.toFixed(1).padStart(9)}${f.mbps.toFixed(0).padStart(9)}${String(f.errors).padStart(8)}`,
        ),
        `service / ceiling: ${(ratio * 100).toFixed(0)} %; targets: >= 200 req/s ${service.rps >= 200 ? 'met' : 'MISSED'}, p95 < 100 ms ${service.p95 < 100 ? 'met' : 'MISSED'}, >= 50 % of the ceiling ${ratio >= 0.5 ? 'met' : 'MISSED'}`,
      );
      json[variant.name] = { bytes: answer.body.length, encoding: answer.encoding, service, ceiling, ratio };
    }
    console.log(report.join('\n'));
    const results = resolve(import.meta.dirname, 'results');
    mkdirSync(results, { recursive: true });
    writeFileSync(join(results, 'service.json'), JSON.stringify(json, null, 2));
    if (failed) process.exitCode = 1;
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
