// The service under load, on each engine (SQLite; PostgreSQL with one instance and with two on one
// database), each figure beside a plain node:http server doing the same job on the same bytes in
// the same run (the floor of this machine). Each server runs in its own process; servers are
// measured in turn, so a noisy moment falls on both. The demo tasks have varied subjects, as an
// organisation's do (bench/service/demoTasks.ts).
//   1. Throughput of the kept task list at the first size (autocannon from worker threads).
//   2. At each size: the first whole list after a write (built from the database) and a small
//      request (GetCurrentUser) sent right behind it; the service's resident memory. One round
//      goes before the samples (for the service's first list since it started, shown apart).
//   3. A task assignment to 100 and 1,000 phones listening on the push channel: until the last one
//      has the push.
//   npm run bench:service   [BENCH_TASKS=10000,100000] [BENCH_SECONDS=5] [BENCH_ROUNDS=2]
//     [BENCH_CONNECTIONS=16] [BENCH_WORKERS=4] [BENCH_SAMPLES=20] [BENCH_PHONES=100,1000]
//     [BENCH_FANOUT_ROUNDS=7] [BENCH_SEED=1] [BENCH_THROUGHPUT=1]
//   BENCH_TASKS=0 BENCH_THROUGHPUT=0 runs the fan-out (3.) alone.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { buildService } from '../scripts/buildService.mjs';
import { serviceProcessEnv } from '../scripts/serviceProcessEnv.mjs';
import { buildApp } from '../server/src/app';
import { openStore } from '../server/src/db/openStore';
import { demoPassword } from '../server/src/demo/demoUsers';
import { eventFrame } from '../server/src/push/PushChannel';
import { newTaskMessage } from '../server/src/push/pushMessages';
import { startCluster } from '../server/test/support/postgresCluster';
import {
  type BehindFigures,
  listWithSmallBehind,
  type SettledFigures,
  settledAnswer,
} from './service/behindBuild';
import { growTasks } from './service/demoTasks';
import { closeStreams, listen, preparePhones, taskForm, timeFanOut } from './service/fanOut';
import {
  type PlainAnswer,
  servePlainAnswers,
  servePlainPush,
  servePlainStoringPush,
} from './service/plainServers';
import { processMemory } from './service/processMemory';
import { rawGet } from './service/rawHttp';

/**
 * Reads a comma-separated list of positive numbers. Zero, negative and non-numeric entries are
 * dropped, so "10000, x, 0" gives [10000] and a lone "0" gives an empty list, which is how a part
 * of the benchmark is switched off. The fallback applies only when the variable is unset.
 */
const list = (name: string, fallback: string) =>
  (process.env[name] ?? fallback)
    .split(',')
    .map((n) => Number(n.trim()))
    .filter((n) => n > 0);
const SIZES = list('BENCH_TASKS', '10000,100000');
const PHONES = list('BENCH_PHONES', '100,1000');
const USER = 'mohammed';
const LIST = '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890';
const SMALL = '/GetCurrentUser';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 20);
const FANOUT_ROUNDS = Number(process.env.BENCH_FANOUT_ROUNDS ?? 7);
const SEED = Number(process.env.BENCH_SEED ?? 1);
/** BENCH_THROUGHPUT=0 leaves out the throughput runs (1.); BENCH_PHONES=0 the fan-out (3.). */
const THROUGHPUT = process.env.BENCH_THROUGHPUT !== '0';
/**
 * The benchmark starts this same file again, with a mode as its first argument, to run a plain
 * server in a process of its own. The dispatch at the end of the file reads that mode.
 */
const self = resolve(import.meta.dirname, 'service.bench.ts');
const serveCorvane = resolve(import.meta.dirname, 'service/serveCorvane.mjs');
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

/** Seeds the demo data once, then gives the user enough varied tasks to see exactly `tasks`. */
async function prepareData(dataDir: string, databaseUrl: string | undefined, tasks: number) {
  // Building the app and closing it again leaves the demo users in the database, which the lookups
  // below depend on. It is closed before the store is opened on the same data.
  await (await buildApp({ dataDir, databaseUrl, logger: false })).close();
  const store = await openStore({ dataDir, databaseUrl });
  try {
    const user = await store.q.users.bySignInName(USER);
    const creator = await store.q.users.bySignInName('khalid');
    const other = await store.q.users.bySignInName('noura');
    if (!user || !creator || !other) throw new Error('demo users missing');
    // The count is the total the user should see, not a number to add. The fixed seed goes along
    // so that both engines are given their tasks from the same starting point.
    await growTasks(
      store,
      { userId: user.id, creatorId: creator.id, creatorName: creator.full_name, otherUserId: other.id },
      tasks,
      SEED,
    );
  } finally {
    // Closed on failure too, and before the caller starts a service process on the same data.
    await store.close();
  }
}

type Child = { child: ChildProcess; port: number; base: string };

/**
 * Starts a server process and resolves once it has printed "PORT n" on its standard output, so a
 * caller holding a Child knows its address. It does not record the process anywhere: whoever calls
 * it must add the child to the list that main cleans up.
 */
function start([mode, ...rest]: string[]): Promise<Child> {
  // The service runs from its built JavaScript, as `npm start` runs it; the plain servers from here.
  const command =
    mode === 'serve-corvane'
      ? [serveCorvane, buildService().app, ...rest]
      : ['--import', 'tsx', self, mode ?? '', ...rest];
  // A promise settles once, and both handlers rely on that. After the port is known, further
  // output matches again and the exit that follows a kill calls fail, and neither has any effect.
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, command, {
      env: { ...process.env, ...serviceProcessEnv() },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered rather than read chunk by chunk, since other lines may come before the
    // port. The whole text also goes into the error if the process ends early.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) done({ child, port: Number(m[1]), base: `http://127.0.0.1:${m[1]}` });
    });
    // Rejects when the process ends before naming its port, so a server that cannot start stops
    // the benchmark instead of leaving it waiting.
    child.on('exit', (code) => fail(new Error(`server exited with ${code}: ${out}`)));
  });
}

/**
 * Latencies are in milliseconds, p97 holds the 97.5th percentile, and mbps is bytes per second
 * divided by 1024 × 1024. The errors field counts requests and is not a rate.
 */
type Figures = { rps: number; p50: number; p97: number; p99: number; mbps: number; errors: number };

function options(url: string, headers: Record<string, string>, connections: number, workers: number) {
  return { url, headers, connections, workers };
}

/** One timed run against each of `urls` at once (the connections and workers split between them). */
async function measure(urls: readonly string[], headers: Record<string, string>): Promise<Figures> {
  // With the defaults, two instances get 8 connections and 2 workers each, so the total load
  // equals that on one instance. Division rounds down, so 5 connections over two instances become
  // 2 each, and a share never falls below 1.
  const connections = Math.max(1, Math.floor(CONNECTIONS / urls.length));
  const workers = Math.max(1, Math.floor(WORKERS / urls.length));
  // The warm-up second uses the same connections and workers as the timed run, and its results are
  // thrown away.
  await Promise.all(
    urls.map((u) => autocannon({ ...options(u, headers, connections, workers), duration: 1 })),
  );
  // The instances are loaded at the same time, so that they compete for the machine and their
  // shared database while being timed. Running them one after the other would make the added-up
  // throughput too high.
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

/**
 * Averages the rounds, except that errors are summed: one failed request in one of two rounds
 * stays 1 and does not shrink to 0.5. The percentiles are means of the rounds' percentiles, not
 * percentiles of all requests together.
 */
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

/** A profile change: a write after which every kept answer is built again. */
async function profileWriter(base: string, auth: Record<string, string>) {
  // The profile is read once, when the writer is made, because the change sends the other fields
  // along with the name. Null contact fields go back as empty strings.
  const me = (await (await fetch(`${base}${SMALL}`, { headers: auth })).json()) as {
    user: { id: string; fullName: string; email: string | null; phoneNumber: string | null };
  };
  // Each call needs a different number so that the name really changes. Cutting at " #" removes
  // the suffix an earlier writer left: a stored "Name #21" becomes "Name #0" on the next writer's
  // call with 0, and the name does not grow from run to run.
  return async (i: number) => {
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
    // A refused write must stop the run, because the kept answer would stay in place and the next
    // sample would time that instead of a rebuilt list.
    if (written.status !== 200) throw new Error(`the write was refused: ${await written.text()}`);
  };
}

/** A plain server answering the list and the small request with the service's very bytes. */
async function plainTwin(workDir: string, base: string, headers: Record<string, string>, label: string) {
  // Copies whatever the service answers at this moment, with the given headers, so the caller
  // decides by its timing which version of the list is copied. The bodies go into files and a
  // manifest names them for the new process. The child comes from start, so the caller has to
  // register it for cleanup.
  const manifest: PlainAnswer[] = [];
  for (const url of [LIST, SMALL]) {
    const answer = await rawGet(`${base}${url}`, headers);
    // The manifest's length numbers the files before each push: 0 for the list, 1 for the small
    // request.
    const file = join(workDir, `${label}-${manifest.length}.bin`);
    writeFileSync(file, answer.body);
    manifest.push({ url, file, encoding: answer.encoding });
  }
  const manifestFile = join(workDir, `${label}.json`);
  writeFileSync(manifestFile, JSON.stringify(manifest));
  return start(['serve-plain', manifestFile]);
}

const pad = (text: string, n: number) => text.padEnd(n);
/**
 * Right-aligned in eight characters, the width the throughput header gives its columns. Changing
 * one without the other puts the table out of line.
 */
const num = (v: number, digits = 1) => v.toFixed(digits).padStart(8);
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  // The processes still running. Servers are added as they start and removed by stop, and what
  // remains is killed in the finally block.
  const children: ChildProcess[] = [];
  const spawnChild = async (args: string[]) => {
    const c = await start(args);
    children.push(c.child);
    return c;
  };
  // The child must already be in the list: indexOf gives -1 for an unknown one, and splice would
  // then remove the last entry, which belongs to another server.
  const stop = (c: Child) => {
    c.child.kill();
    children.splice(children.indexOf(c.child), 1);
  };
  const cluster = await startCluster();
  const report: string[] = [
    `machine: ${cpus().length} cores, load average at start ${load()} (1, 5, 15 min; the machine is shared)`,
    `demo tasks of varied subjects (seed ${SEED}); the plain node:http server in the same run, same bytes`,
  ];
  const json: Record<string, unknown> = { at: new Date().toISOString(), loadAtStart: loadavg(), seed: SEED };
  // Set when the list has the wrong number of tasks or the service had request errors. It does not
  // end the run: the report is still printed and only the exit code changes.
  let failed = false;
  try {
    await cluster.createDatabase('bench');
    // The fan-out has a database of its own, so the tasks grown for the list measurements do not
    // weigh on it.
    await cluster.createDatabase('fanout');
    const databaseUrl = cluster.url('bench');
    const sqliteDir = join(workDir, 'sqlite');
    const pgDir = join(workDir, 'pg');
    // With BENCH_TASKS=0 the list of sizes is empty, yet the throughput part still needs data, so
    // 10,000 tasks are prepared all the same.
    const first = SIZES[0] ?? 10_000;
    await prepareData(sqliteDir, undefined, first);
    await prepareData(pgDir, databaseUrl, first);

    // 1. Throughput of the kept list, at the first size.
    let sqlite = await spawnChild(['serve-corvane', sqliteDir]);
    // Reassigned, like the SQLite service, when a later size needs a fresh process.
    let pgA = await spawnChild(['serve-corvane', pgDir, databaseUrl]);
    // Shares both the data directory and the database with the first instance. It takes part only
    // in the throughput runs.
    const pgB = await spawnChild(['serve-corvane', pgDir, databaseUrl]);
    const auth = await signIn(sqlite.base);
    // This token, obtained from the first instance, is also sent to the second one in the
    // two-instance setup, so both have to accept it.
    const authPg = await signIn(pgA.base);
    const setups = [
      { name: 'SQLite, one instance', bases: [sqlite.base], auth },
      { name: 'PostgreSQL, one instance', bases: [pgA.base], auth: authPg },
      { name: 'PostgreSQL, two instances', bases: [pgA.base, pgB.base], auth: authPg },
    ];
    report.push(
      '',
      `1. Throughput of the kept task list (${first} tasks): autocannon, ${CONNECTIONS} connections from ${WORKERS} worker`,
      `threads (split between the instances of a setup), ${SECONDS} s per run after a 1 s warm-up, ${ROUNDS} rounds`,
      'alternating service and plain server; latencies in ms; p97.5 stands for p95 (the worker threads give',
      'no p95); two instances: req/s added up, latency of the slower one.',
    );
    const head = (label: string) =>
      `${pad(label, 32)}${'req/s'.padStart(8)}${'p50'.padStart(8)}${'p97.5'.padStart(8)}${'p99'.padStart(8)}${'MB/s'.padStart(8)}${'errors'.padStart(8)}`;
    const row = (label: string, f: Figures) =>
      `${pad(label, 32)}${num(f.rps, 0)}${num(f.p50)}${num(f.p97)}${num(f.p99)}${num(f.mbps, 0)}${String(f.errors).padStart(8)}`;
    const throughput: Record<string, unknown> = {};
    // With throughput switched off the loop runs over an empty array, and the results file gets an
    // empty throughput object.
    for (const variant of THROUGHPUT
      ? [
          { name: 'uncompressed', extra: {} },
          { name: 'as a browser asks (Accept-Encoding: gzip, deflate, br)', extra: BROWSER },
        ]
      : []) {
      // Asked with the variant's headers to learn the size and encoding that the timed requests
      // will get. The next request leaves out Accept-Encoding, because its body is parsed as JSON
      // to count the tasks.
      const answer = await rawGet(`${sqlite.base}${LIST}`, { ...auth, ...variant.extra });
      const listed = (
        JSON.parse((await rawGet(`${sqlite.base}${LIST}`, auth)).body.toString()) as { tasks: unknown[] }
      ).tasks.length;
      // A list of the wrong length would make the figures describe a different amount of work from
      // the one in the report's heading.
      failed ||= listed !== first;
      // One plain server per variant, filled from the SQLite service, is the yardstick for all
      // three setups, the PostgreSQL ones included.
      const plain = await plainTwin(workDir, sqlite.base, { ...auth, ...variant.extra }, 'throughput');
      children.push(plain.child);
      report.push(
        '',
        `${variant.name}: ${(answer.body.length / 1024).toFixed(0)} KiB per answer (${answer.encoding})`,
        head('server'),
      );
      const figures: Record<string, unknown> = {};
      for (const setup of setups) {
        const headers = { ...setup.auth, ...variant.extra };
        const service: Figures[] = [];
        const ceiling: Figures[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          service.push(
            await measure(
              setup.bases.map((b) => `${b}${LIST}`),
              headers,
            ),
          );
          // The plain server is a single process even beside two instances, so it gets all the
          // connections and workers here.
          ceiling.push(await measure([`${plain.base}${LIST}`], headers));
        }
        const sv = mean(service);
        const c = mean(ceiling);
        // Errors of the plain server appear in its row but do not fail the run.
        failed ||= sv.errors > 0;
        // The ratio compares requests per second: 8,000 from the service beside 10,000 from the
        // plain server prints 80 %.
        report.push(
          row(setup.name, sv),
          row('  plain node:http, same bytes', c),
          `  service / plain ${((sv.rps / c.rps) * 100).toFixed(0)} %`,
        );
        figures[setup.name] = { service: sv, plain: c };
      }
      stop(plain);
      throughput[variant.name] = { bytes: answer.body.length, encoding: answer.encoding, ...figures };
    }
    json.throughput = throughput;
    // Stopped before the next part, which measures one PostgreSQL instance and should not share
    // the machine with an idle second one.
    stop(pgB);

    // 2. The first list after a write, a small request behind it, memory; at each size.
    report.push(
      '',
      `2. After a write (a profile change; the kept answers dropped): the whole list of "${USER}", and ${SMALL}`,
      `sent 5 ms behind it, ${SAMPLES} samples each, ms p50 / p95 / max; the plain server is asked the same way.`,
      'Memory: resident MiB of the service process now / at its peak (its start included).',
      'Later: the kept list asked again (a browser gets it in brotli once that is made in the background),',
      `${SAMPLES} samples, with ${SMALL} sent meanwhile until it came so; the plain server serves those bytes.`,
    );
    const sizes: Record<string, unknown> = {};
    for (const size of SIZES) {
      // The first size is already in place and its services are running, so they are used as they
      // are. Their memory figures therefore include any throughput runs before, while later sizes
      // start with new processes. The old services are stopped before their data is changed.
      if (size !== first) {
        stop(sqlite);
        stop(pgA);
        await prepareData(sqliteDir, undefined, size);
        await prepareData(pgDir, databaseUrl, size);
        sqlite = await spawnChild(['serve-corvane', sqliteDir]);
        pgA = await spawnChild(['serve-corvane', pgDir, databaseUrl]);
      }
      report.push('', `${size} tasks (load average ${load()})`);
      const perEngine: Record<string, unknown> = {};
      for (const [engine, service] of [
        ['SQLite', sqlite],
        ['PostgreSQL', pgA],
      ] as const) {
        const a = await signIn(service.base);
        const write = await profileWriter(service.base, a);
        for (const [variant, extra] of [
          ['uncompressed', {}],
          ['as a browser asks', BROWSER],
        ] as const) {
          const headers = { ...a, ...extra };
          // The writer is passed in so that the helper can make the service drop its kept answers.
          // The call for the plain server further down has no writer, since that server has
          // nothing to rebuild.
          const measured = await listWithSmallBehind(
            service.base,
            { list: LIST, small: SMALL },
            headers,
            SAMPLES,
            write,
          );
          // The answer kept after the last sample, asked again by later callers (a browser's in
          // brotli once it is made in the background).
          const laterEncoding = variant === 'uncompressed' ? 'identity' : 'br';
          // Has to follow the samples directly: it asks for the answer kept after the last of
          // them, and another write would drop that answer.
          const settled = await settledAnswer(
            service.base,
            { list: LIST, small: SMALL },
            headers,
            SAMPLES,
            laterEncoding,
          );
          // Taken before the next write, while the service still holds the settled answer, so the
          // browser variant copies the brotli bytes. The second plain server is made after a write
          // and copies what a first caller gets, which may have another encoding and size.
          const settledPlain = await plainTwin(
            workDir,
            service.base,
            headers,
            `settled-${engine}-${variant}`,
          );
          children.push(settledPlain.child);
          const settledFloor = await settledAnswer(
            settledPlain.base,
            { list: LIST, small: SMALL },
            headers,
            SAMPLES,
            laterEncoding,
          );
          stop(settledPlain);
          // The plain server serves what the first answer after a write is.
          await write(SAMPLES + 1);
          const plain = await plainTwin(workDir, service.base, headers, `behind-${engine}-${variant}`);
          children.push(plain.child);
          const floor = await listWithSmallBehind(plain.base, { list: LIST, small: SMALL }, headers, SAMPLES);
          stop(plain);
          const line = (label: string, f: BehindFigures) =>
            `  ${pad(label, 30)} list ${num(f.list.p50)}${num(f.list.p95)}${num(f.list.max)}   small behind ${num(f.small.p50)}${num(f.small.p95)}${num(f.small.max)}`;
          const later = (label: string, f: SettledFigures) =>
            `  ${pad(label, 30)} list ${num(f.list.p50)}${num(f.list.p95)}${num(f.list.max)}   small meanwhile ${num(f.smallMeanwhile.p50)}${num(f.smallMeanwhile.p95)}${num(f.smallMeanwhile.max)}`;
          report.push(
            line(`${engine}, ${variant} (${(measured.listBytes / 1024).toFixed(0)} KiB)`, measured),
            line('  plain node:http, same bytes', floor),
            `    the round before the samples: list ${num(measured.firstList)}`,
            later(`  later (${(settled.listBytes / 1024).toFixed(0)} KiB ${settled.encoding})`, settled),
            later('  plain node:http, same bytes', settledFloor),
            `    in ${settled.encoding} ${num(settled.settledAfter)} ms after the first answer was kept`,
          );
          perEngine[`${engine}, ${variant}`] = {
            service: measured,
            plain: floor,
            later: settled,
            laterPlain: settledFloor,
          };
        }
        // Read from the running process by its id, after both variants, so the peak covers the
        // work of both.
        const memory = processMemory(service.child.pid);
        report.push(
          `  ${engine} service memory: ${memory.rss.toFixed(0)} / ${memory.peak.toFixed(0)} MiB resident`,
        );
        perEngine[`${engine} memory`] = memory;
      }
      sizes[String(size)] = perEngine;
    }
    json.afterWrite = sizes;
    stop(sqlite);
    stop(pgA);

    // 3. The fan-out of one task to many phones.
    report.push(
      '',
      `3. One new task whose copy recipients are N users, each with a phone listening on the push channel:`,
      `ms from sending the task until the last phone has the push, ${FANOUT_ROUNDS} rounds, p50 / max. The plain`,
      'server reads the same form and writes a push of the same size to as many streams; the storing one also',
      "parses the form and writes the task and its copies in one transaction (the service's statements, same engine).",
    );
    const fanOut: Record<string, unknown> = {};
    // Phones are prepared once for the largest count, and smaller counts take the first n of them.
    // With no counts Math.max gives -Infinity, but the loop below then has no engines and the
    // value is not used.
    const most = Math.max(...PHONES);
    const fanOutUrl = cluster.url('fanout');
    const frameFile = join(workDir, 'frame.txt');
    // Built with the service's own message and frame functions, so the plain servers write a push
    // in the same format as the service.
    writeFileSync(frameFile, eventFrame(newTaskMessage(123456, 'مهمة للجميع: متابعة خطة الطوارئ')));
    for (const [engine, dir, url] of PHONES.length === 0
      ? []
      : ([
          ['SQLite', join(workDir, 'fanout-sqlite'), undefined],
          ['PostgreSQL', join(workDir, 'fanout-pg'), fanOutUrl],
        ] as const)) {
      await (await buildApp({ dataDir: dir, databaseUrl: url, logger: false })).close();
      const store = await openStore({ dataDir: dir, databaseUrl: url });
      // Users and phones are written straight to the store, which is closed before the service
      // opens the same data.
      const setup = await preparePhones(store, dir, most);
      await store.close();
      // The address is left out altogether for SQLite, so the service gets only a data directory.
      const service = await spawnChild(['serve-corvane', dir, ...(url ? [url] : [])]);
      const plain = await spawnChild(['serve-plain-push', frameFile]);
      // The arguments are read by position, so SQLite passes an empty string for the address to
      // keep the leader's id in its place. The dispatch at the end turns it back into undefined.
      const storing = await spawnChild([
        'serve-plain-storing-push',
        frameFile,
        dir,
        url ?? '',
        setup.leaderId,
      ]);
      for (const n of PHONES) {
        const phones = setup.phones.slice(0, n);
        // One form per phone count goes to all three servers, so they read the same request.
        const form = await taskForm('مهمة للجميع: متابعة خطة الطوارئ', phones);
        // The streams are open before the timing starts, so connecting is not part of the figure.
        // They are closed before the next server is timed, which leaves one set of listeners at a
        // time.
        const onService = await listen(service.base, phones);
        const s = await timeFanOut(
          `${service.base}/api/Corvane/Tasks/CreateTask`,
          setup.leaderToken,
          form,
          onService,
          FANOUT_ROUNDS,
        );
        closeStreams(onService);
        const onPlain = await listen(plain.base, phones);
        const p = await timeFanOut(`${plain.base}/send`, setup.leaderToken, form, onPlain, FANOUT_ROUNDS);
        closeStreams(onPlain);
        const onStoring = await listen(storing.base, phones);
        const st = await timeFanOut(
          `${storing.base}/send`,
          setup.leaderToken,
          form,
          onStoring,
          FANOUT_ROUNDS,
        );
        closeStreams(onStoring);
        // Both ratios use the medians: 30 ms for the service beside 20 ms for the plain server
        // prints 1.50, and here a higher number means a slower service.
        report.push(
          `  ${pad(`${engine}, ${n} phones`, 28)} service ${num(s.p50)}${num(s.max)}   plain ${num(p.p50)}${num(p.max)}   service / plain ${(s.p50 / p.p50).toFixed(2)}`,
          `  ${pad('', 28)} plain, storing the task ${num(st.p50)}${num(st.max)}   service / storing ${(s.p50 / st.p50).toFixed(2)}`,
        );
        fanOut[`${engine}, ${n}`] = { service: s, plain: p, plainStoring: st };
      }
      stop(service);
      stop(plain);
      stop(storing);
    }
    json.fanOut = fanOut;
    report.push('', `load average at the end ${load()}`);
    json.loadAtEnd = loadavg();
    // The report is printed in one piece at the end, so a run that throws earlier prints no tables
    // and leaves the results file as it was.
    console.log(report.join('\n'));
    const results = resolve(import.meta.dirname, 'results');
    mkdirSync(results, { recursive: true });
    writeFileSync(join(results, 'service.json'), JSON.stringify(json, null, 2));
    // Sets the code instead of calling process.exit, which would end the process before the
    // cleanup below.
    if (failed) process.exitCode = 1;
  } finally {
    // The servers go first, because they use the database cluster and the working directory that
    // are removed next. After a complete run the list is already empty; this matters when
    // something threw midway.
    for (const child of children) child.kill();
    await cluster.destroy();
    rmSync(workDir, { recursive: true, force: true });
  }
}

// Last, once every declaration above is in place.
const [mode, arg] = process.argv.slice(2);
// A start without one of the three modes runs the whole benchmark. The plain servers print their
// port for the parent process to read.
if (mode === 'serve-plain') servePlainAnswers(arg ?? '');
else if (mode === 'serve-plain-push') servePlainPush(arg ?? '');
else if (mode === 'serve-plain-storing-push') {
  // The script's own arguments begin at index 2: the mode, then the frame file, which is already
  // in arg. The directory, database address and creator therefore start at index 4.
  const [dir, url, creatorId] = process.argv.slice(4);
  await servePlainStoringPush(arg ?? '', dir ?? '', url || undefined, creatorId ?? '');
} else await main();
