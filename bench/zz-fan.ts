/*
 * Measures how creating one kind of task fans out to open streams, with the app running in this
 * process on a temporary PostgreSQL cluster. The pg query method is wrapped first, so later
 * queries are tallied by SQL text. Setup data is prepared through a store that is closed before
 * the run. Only with the "serve" argument does the app listen, and the timed run then prints the
 * costliest functions and queries.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { openStore } from '../server/src/db/openStore';
import { startCluster } from '../server/test/support/postgresCluster';
import { closeStreams, listen, preparePhones, taskForm, timeFanOut } from './service/fanOut';
import pg from 'pg';
const stats = new Map<string, { n: number; ms: number }>();
const orig = pg.Client.prototype.query;
// biome-ignore lint: probe
(pg.Client.prototype as any).query = function (this: unknown, config: any, ...rest: unknown[]) {
  const started = performance.now();
  // Statements that agree in their first 90 characters after whitespace is collapsed share one
  // tally.
  const text = String(typeof config === 'string' ? config : config?.text).replace(/\s+/g, ' ').slice(0, 90);
  const r = (orig as any).call(this, config, ...rest);
  // Only fulfilled promises count. Overlapping queries each add their full wait, so totals can
  // exceed elapsed time. The empty rejection handler settles this side chain; the caller still
  // gets the error from r.
  if (r && typeof r.then === 'function') r.then(() => { const e = stats.get(text) ?? { n: 0, ms: 0 }; e.n++; e.ms += performance.now() - started; stats.set(text, e); }, () => {});
  return r;
};
const dir = mkdtempSync(join(tmpdir(), 'zzfan-'));
const cluster = await startCluster(); await cluster.createDatabase('zz'); const databaseUrl = cluster.url('zz');
await (await buildApp({ dataDir: dir, databaseUrl, logger: false })).close();
const store = await openStore({ dataDir: dir, databaseUrl });
const setup = await preparePhones(store, dir, 1000);
await store.close();
if (process.argv[2] === 'serve') {
  // Every stream comes from the loopback address, so the per-address limits must exceed the phone
  // count.
  const app = await buildApp({ dataDir: dir, databaseUrl, logger: false, connectionLimits: { perAddress: 5000 }, streamCaps: { perUser: 10, perAddress: 5000 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const streams = await listen(base, setup.phones);
  const form = await taskForm('x', setup.phones);
  const { Session } = await import('node:inspector/promises');
  // Clearing here drops the setup queries from the tally.
  const s = new Session(); s.connect(); await s.post('Profiler.enable'); await s.post('Profiler.start'); stats.clear();
  console.log(await timeFanOut(`${base}/api/Corvane/Tasks/CreateTask`, setup.leaderToken, form, streams, 10));
  const { profile } = await s.post('Profiler.stop');
  const self = new Map<string, number>();
  const dt = profile.timeDeltas ?? [];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id); if (!n) return;
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber}`;
    // Deltas are in microseconds: 1500 adds 1.5 ms.
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1).padStart(8)} ${k}`).join('\n'));
  console.log([...stats].sort((a, b) => b[1].ms - a[1].ms).slice(0, 15).map(([k, v]) => `${v.ms.toFixed(0).padStart(7)} ${String(v.n).padStart(5)} ${k}`).join('\n'));
  closeStreams(streams);
  await app.close();
}
await cluster.destroy();
