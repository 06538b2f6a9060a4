// Throughput of the task list for a user who sees 10,000 tasks, on each engine: SQLite, PostgreSQL
// with one instance and PostgreSQL with two instances on one database (the load split between
// them), each beside a plain node:http server answering the very same bytes (the ceiling of this
// machine's loopback). Service and plain server are measured in turn, alternately, so a noisy
// moment falls on both. Each server runs in its own process; the load generator (autocannon)
// drives them from several worker threads, so it is not what caps the figures. Besides the kept
// (cached) answer, the first answer after a write (built from the database) is timed too.
//   npm run bench:service   [BENCH_SECONDS=5] [BENCH_ROUNDS=2] [BENCH_CONNECTIONS=16] [BENCH_WORKERS=4]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app';
import { openStore } from '../server/src/db/openStore';
import { demoPassword } from '../server/src/demo/demoUsers';
import { addDays, dateText, dateTimeText } from '../server/src/time/Clock';
import { startCluster } from '../server/test/support/postgresCluster';

const TASKS = 10_000;
const USER = 'mohammed';
const LIST = '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const AFTER_WRITE_SAMPLES = 20;
const self = resolve(import.meta.dirname, 'service.bench.ts');

const [mode, arg, extra] = process.argv.slice(2);
if (mode === 'serve-corvane') await serveCorvane(arg ?? '', extra || undefined);
else if (mode === 'serve-plain') servePlain(arg ?? '', extra);
else await main();

async function serveCorvane(dataDir: string, databaseUrl: string | undefined) {
  const app = await buildApp({ dataDir, databaseUrl, logger: false });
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
async function prepareData(dataDir: string, databaseUrl?: string) {
  await (await buildApp({ dataDir, databaseUrl, logger: false })).close();
  const store = await openStore({ dataDir, databaseUrl });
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

type Figures = { rps: number; p50: number; p97: number; p99: number; mbps: number; errors: number };

function options(url: string, headers: Record<string, string>, connections: number, workers: number) {
  return { url, headers, connections, workers };
}

/** One timed run against each of `urls` at once (the connections and workers split between them). */
async function measure(urls: readonly string[], headers: Record<string, string>): Promise<Figures> {
  const connections = Math.max(1, Math.floor(CONNECTIONS / urls.length));
  const workers = Math.max(1, Math.floor(WORKERS / urls.length));
  await Promise.all(
    urls.map((u) => autocannon({ ...options(u, headers, connections, workers), duration: 1 })),
  );
  const runs = await Promise.all(
    urls.map((u) => autocannon({ ...options(u, headers, connections, workers), duration: SECONDS })),
  );
  // Throughput adds up; for latency the slower instance speaks.
  return {
    rps: runs.reduce((sum, r) => sum + r.requests.total / r.duration, 0),
    p50: Math.max(...runs.map((r) => r.latency.p50)),
    p97: Math.max(...runs.map((r) => r.latency.p97_5)),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    mbps: runs.reduce((sum, r) => sum + r.throughput.average, 0) / (1024 * 1024),
    errors: runs.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

function mean(all: readonly Figures[]): Figures {
  const avg = (k: keyof Figures) => all.reduce((sum, f) => sum + f[k], 0) / all.length;
  return {
    rps: avg('rps'),
    p50: avg('p50'),
    p97: avg('p97'),
    p99: avg('p99'),
    mbps: avg('mbps'),
    errors: all.reduce((sum, f) => sum + f.errors, 0),
  };
}

async function signIn(base: string): Promise<Record<string, string>> {
  const login = await fetch(`${base}/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: USER, password: demoPassword(), deviceId: '' }),
  });
  const { token } = (await login.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}

/** The first list answer after a write (its own profile: every write drops the kept answers). */
async function afterWrite(base: string, auth: Record<string, string>, headers: Record<string, string>) {
  const me = (await (await fetch(`${base}/GetCurrentUser`, { headers: auth })).json()) as {
    user: { id: string; fullName: string; email: string | null; phoneNumber: string | null };
  };
  const times: number[] = [];
  for (let i = 0; i < AFTER_WRITE_SAMPLES; i++) {
    const written = await fetch(`${base}/UpdateUserProfile`, {
      method: 'PATCH',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({
        id: me.user.id,
        fullName: `${me.user.fullName.split(' #')[0]} #${i}`,
        email: me.user.email ?? '',
        phoneNumber: me.user.phoneNumber ?? '',
      }),
    });
    if (written.status !== 200) throw new Error(`the write was refused: ${await written.text()}`);
    const started = performance.now();
    await rawGet(`${base}${LIST}`, headers);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return {
    p50: times[Math.floor(times.length / 2)] ?? Number.NaN,
    max: times[times.length - 1] ?? Number.NaN,
  };
}

type Setup = { name: string; bases: string[] };

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  const children: ChildProcess[] = [];
  const cluster = await startCluster();
  try {
    await cluster.createDatabase('bench');
    const databaseUrl = cluster.url('bench');
    const pgDir = mkdtempSync(join(tmpdir(), 'corvane-bench-pg-'));
    const seen = await prepareData(dataDir);
    const seenPg = await prepareData(pgDir, databaseUrl);
    const serve = async (dir: string, url?: string) => {
      const s = await start(['serve-corvane', dir, ...(url ? [url] : [])]);
      children.push(s.child);
      return `http://127.0.0.1:${s.port}`;
    };
    const sqlite = await serve(dataDir);
    const pgA = await serve(pgDir, databaseUrl);
    const pgB = await serve(pgDir, databaseUrl);
    const setups: Setup[] = [
      { name: 'SQLite, one instance', bases: [sqlite] },
      { name: 'PostgreSQL, one instance', bases: [pgA] },
      { name: 'PostgreSQL, two instances', bases: [pgA, pgB] },
    ];
    const auth = await signIn(sqlite);
    const authPg = await signIn(pgA);
    const listed = (
      (await (await fetch(`${sqlite}${LIST}`, { headers: auth })).json()) as { tasks: unknown[] }
    ).tasks.length;
    const listedPg = (
      (await (await fetch(`${pgA}${LIST}`, { headers: authPg })).json()) as { tasks: unknown[] }
    ).tasks.length;

    const variants = [
      { name: 'uncompressed', extra: {} },
      {
        name: 'as a browser asks (Accept-Encoding: gzip, deflate, br)',
        extra: { 'accept-encoding': 'gzip, deflate, br' },
      },
    ];
    const report: string[] = [
      `Task list for "${USER}": ${seen} tasks visible on SQLite, ${seenPg} on PostgreSQL; ${listed} and ${listedPg} in the answers`,
      `autocannon: ${CONNECTIONS} connections from ${WORKERS} worker threads (split between the instances of a setup),`,
      `${SECONDS} s per run after a 1 s warm-up, ${ROUNDS} rounds alternating service and plain server; loopback`,
      'latencies in ms; p97.5 stands for p95 (the worker threads give no p95); two instances: req/s added up,',
      'latency of the slower one. "after a write": the first answer after a profile change (not kept yet),',
      `${AFTER_WRITE_SAMPLES} samples, p50 / max.`,
    ];
    const json: Record<string, unknown> = { at: new Date().toISOString(), seen, seenPg, listed, listedPg };
    let failed = listed !== TASKS || listedPg !== TASKS;
    for (const variant of variants) {
      const headers = (a: Record<string, string>) => ({ ...a, ...variant.extra });
      const answer = await rawGet(`${sqlite}${LIST}`, headers(auth));
      const bodyFile = join(dataDir, 'answer.bin');
      writeFileSync(bodyFile, answer.body);
      const plain = await start(['serve-plain', bodyFile, answer.encoding]);
      children.push(plain.child);
      const plainUrl = `http://127.0.0.1:${plain.port}${LIST}`;
      const head = (label: string) =>
        `${label.padEnd(32)}${'req/s'.padStart(8)}${'p50'.padStart(7)}${'p97.5'.padStart(7)}${'p99'.padStart(7)}${'MB/s'.padStart(7)}${'errors'.padStart(8)}`;
      const row = (label: string, f: Figures) =>
        `${label.padEnd(32)}${f.rps.toFixed(0).padStart(8)}${f.p50.toFixed(1).padStart(7)}${f.p97.toFixed(1).padStart(7)}${f.p99.toFixed(1).padStart(7)}${f.mbps.toFixed(0).padStart(7)}${String(f.errors).padStart(8)}`;
      report.push(
        '',
        `${variant.name}: ${(answer.body.length / 1024).toFixed(0)} KiB per answer (${answer.encoding})`,
        head('server'),
      );
      const figures: Record<string, unknown> = {};
      for (const setup of setups) {
        const a = setup.bases[0] === sqlite ? auth : authPg;
        const service: Figures[] = [];
        const ceiling: Figures[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          service.push(
            await measure(
              setup.bases.map((b) => `${b}${LIST}`),
              headers(a),
            ),
          );
          ceiling.push(await measure([plainUrl], headers(a)));
        }
        const s = mean(service);
        const c = mean(ceiling);
        const after = await afterWrite(setup.bases[0] ?? '', a, headers(a));
        failed ||= s.errors > 0;
        report.push(
          row(setup.name, s),
          row('  plain node:http, same bytes', c),
          `  service / ceiling ${((s.rps / c.rps) * 100).toFixed(0)} %; after a write ${after.p50.toFixed(1)} / ${after.max.toFixed(1)} ms; targets: >= 200 req/s ${s.rps >= 200 ? 'met' : 'MISSED'}, p97.5 < 100 ms ${s.p97 < 100 ? 'met' : 'MISSED'}`,
        );
        figures[setup.name] = { service: s, ceiling: c, afterWrite: after, ratio: s.rps / c.rps };
      }
      plain.child.kill();
      json[variant.name] = { bytes: answer.body.length, encoding: answer.encoding, ...figures };
    }
    console.log(report.join('\n'));
    const results = resolve(import.meta.dirname, 'results');
    mkdirSync(results, { recursive: true });
    writeFileSync(join(results, 'service.json'), JSON.stringify(json, null, 2));
    if (failed) process.exitCode = 1;
    rmSync(pgDir, { recursive: true, force: true });
  } finally {
    for (const child of children) child.kill();
    await cluster.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
