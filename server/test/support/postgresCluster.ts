// A throw-away PostgreSQL server for tests and benchmarks: initdb and postgres from PATH (or
// Debian's /usr/lib/postgresql/<version>/bin) in a temporary folder, on a free loopback port.
// PostgreSQL refuses to run as root, so under root it runs as the "postgres" user when there is
// one, else as "nobody", in a folder that user owns.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export type Cluster = {
  readonly port: number;
  /** The address of a database of the cluster (created by `createDatabase`). */
  url(database: string): string;
  createDatabase(name: string): Promise<void>;
  /** Stops the server (a fast shutdown: sessions are cut, committed data stays). */
  stop(): Promise<void>;
  /** Starts it again on the same folder and port. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  destroy(): Promise<void>;
};

const USER = 'corvane';

function findBin(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(':'))
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    for (const v of readdirSync(debian).sort((a, b) => Number(b) - Number(a))) {
      const p = join(debian, v, 'bin', name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error(`PostgreSQL's ${name} was not found (install Debian's postgresql)`);
}

export const postgresInstalled = () => {
  try {
    findBin('initdb');
    findBin('postgres');
    return true;
  } catch {
    return false;
  }
};

/** The uid and gid to run PostgreSQL as, when this process is root. */
function unprivileged(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name]).toString().trim());
      const gid = Number(execFileSync('id', ['-g', name]).toString().trim());
      if (uid > 0) return { uid, gid };
    } catch {
      // no such user
    }
  }
  throw new Error('running as root, and no unprivileged user (postgres, nobody) to run PostgreSQL as');
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.unref();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => done(port));
    });
  });
}

export async function startCluster(): Promise<Cluster> {
  const initdb = findBin('initdb');
  const postgres = findBin('postgres');
  const as = unprivileged();
  const dir = mkdtempSync(join(tmpdir(), 'corvane-pg-'));
  if (as) chownSync(dir, as.uid, as.gid);
  const dataDir = join(dir, 'data');
  // setpriv execs the program itself, so the child's pid is PostgreSQL's and signals reach it.
  const command = (bin: string, args: string[]): [string, string[]] =>
    as
      ? ['setpriv', [`--reuid=${as.uid}`, `--regid=${as.gid}`, '--clear-groups', bin, ...args]]
      : [bin, args];

  const [initCmd, initArgs] = command(initdb, [
    '-D',
    dataDir,
    '-U',
    USER,
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-locale',
    '--no-sync',
  ]);
  execFileSync(initCmd, initArgs, { cwd: dir, stdio: 'pipe' });
  const port = await freePort();
  let server: ChildProcess | undefined;
  let log = '';

  const url = (database: string) => `postgres://${USER}@127.0.0.1:${port}/${database}`;

  const waitReady = async () => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const client = new pg.Client({ connectionString: url('postgres'), connectionTimeoutMillis: 1_000 });
      client.on('error', () => undefined);
      try {
        await client.connect();
        await client.end();
        return;
      } catch (error) {
        await client.end().catch(() => undefined);
        if (Date.now() > deadline || server?.exitCode != null) {
          throw new Error(`PostgreSQL did not start: ${String(error)}\n${log}`);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };

  const start = async () => {
    const [cmd, args] = command(postgres, [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'max_connections=400',
      // A test server: no waiting for the disk (a stop still keeps every commit).
      '-c',
      'fsync=off',
      '-c',
      'full_page_writes=off',
    ]);
    log = '';
    server = spawn(cmd, args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
    server.stderr?.on('data', (c: Buffer) => {
      log = (log + c.toString()).slice(-4000);
    });
    await waitReady();
  };

  const stop = async () => {
    const s = server;
    server = undefined;
    if (!s || s.exitCode !== null || s.signalCode !== null) return;
    await new Promise<void>((done) => {
      s.once('exit', () => done());
      s.kill('SIGINT');
    });
  };

  await start();
  return {
    port,
    url,
    createDatabase: async (name) => {
      const client = new pg.Client({ connectionString: url('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE "${name.replace(/"/g, '""')}"`);
      } finally {
        await client.end();
      }
    },
    stop,
    start,
    destroy: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
