// Starting the service as `npm start` does, over data folders that cannot serve: each refusal is
// one line naming what is wrong, and a non-zero exit; and what a start shows and leaves on disk.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnService } from './support/serviceProcess';
import { postgresUrl, startTestApp } from './support/testApp';

/**
 * Every folder handed out by `newDataDir`, removed when the file's tests are over.
 */
const made: string[] = [];
const newDataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-start-'));
  made.push(dir);
  return dir;
};

/**
 * `code` is null when a signal ended the process, as happens when a successful start is stopped
 * with SIGTERM.
 */
type Outcome = { code: number | null; out: string; err: string };

/** Runs the service until it prints its address (then stops it) or exits by itself. */
function startService(dataDir: string, env: Record<string, string> = {}): Promise<Outcome> {
  // `spawnService` passes on this process's environment, so both settings are overridden here to
  // keep a developer's own values out. `env` comes last, so a case can still set them.
  const child = spawnService(dataDir, { CORVANE_TOKEN_SECRET: '', CORVANE_DEMO_PASSWORD: '', ...env });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    // Tests all the output so far, since a chunk may end in the middle of the words.
    if (/Data folder:/.test(out)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => {
    err += chunk.toString();
  });
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out, err })));
}

/** A seeded database of the demo data, to damage. */
let seededDb: string;
// The service is closed before its file is used, so the copies are taken from a database nobody is
// writing. Passing `dir` makes `close` leave the folder in place.
beforeAll(async () => {
  const dir = newDataDir();
  const t = await startTestApp({}, dir);
  await t.close();
  seededDb = join(dir, 'corvane.sqlite');
});

/** Makes a file unwritable even for root (the immutable flag); false where that is not possible. */
function makeReadOnly(file: string): boolean {
  // Root ignores permission bits, so the mode is enough only for other users. Under root the
  // immutable flag is needed, and `chattr` fails where it is missing or the file system does not
  // support the flag.
  if (process.getuid?.() !== 0) {
    spawnSync('chmod', ['0444', file]);
    return true;
  }
  return spawnSync('chattr', ['+i', file]).status === 0;
}
const readOnlyFiles: string[] = [];

afterAll(() => {
  // The flag must come off first, because even root cannot delete an immutable file. `spawnSync`
  // does not throw when `chattr` fails, so files that were only made 0444 do no harm here.
  for (const f of readOnlyFiles) spawnSync('chattr', ['-i', f]);
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('a start that cannot go ahead', () => {
  const db = (dir: string) => join(dir, 'corvane.sqlite');
  // Builds a prepare step that writes one file into the data folder and adds no environment
  // settings.
  const put = (name: string, content: string | Buffer) => (dir: string) => {
    writeFileSync(join(dir, name), content);
    return undefined;
  };
  // Each row holds the case's name, a step that prepares the data folder or returns extra
  // environment settings, and the pattern the single error line must match.
  it.each<[string, (dir: string) => Record<string, string> | undefined, RegExp]>([
    [
      'a one-byte CORVANE_TOKEN_SECRET',
      () => ({ CORVANE_TOKEN_SECRET: 'x' }),
      /CORVANE_TOKEN_SECRET has 1 bytes; it needs at least 32/,
    ],
    [
      'a 31-byte CORVANE_TOKEN_SECRET',
      () => ({ CORVANE_TOKEN_SECRET: 's'.repeat(31) }),
      /CORVANE_TOKEN_SECRET has 31 bytes/,
    ],
    [
      'a token-secret file that is not hexadecimal',
      put('token-secret', 'z'.repeat(64)),
      /token-secret must hold exactly 64 hexadecimal characters/,
    ],
    [
      'a token-secret file of 32 hexadecimal characters',
      put('token-secret', 'ab'.repeat(16)),
      /token-secret must hold exactly 64 hexadecimal characters/,
    ],
    [
      'a PostgreSQL address nobody answers at',
      () => ({ CORVANE_DATABASE_URL: 'postgres://corvane@127.0.0.1:1/corvane' }),
      /The database at 127\.0\.0\.1:1 cannot be used: connect ECONNREFUSED/,
    ],
    [
      'a trusted proxy that is not an address',
      () => ({ CORVANE_TRUSTED_PROXIES: '10.0.0.1, proxy.example' }),
      /CORVANE_TRUSTED_PROXIES holds "proxy.example", which is not an address or a CIDR range/,
    ],
    [
      'a database address of another kind',
      () => ({ CORVANE_DATABASE_URL: 'mysql://127.0.0.1/corvane' }),
      /CORVANE_DATABASE_URL must be a postgres:\/\/ address/,
    ],
    [
      'a database file of other bytes',
      put('corvane.sqlite', Buffer.alloc(8192, 7)),
      /The database \S+corvane\.sqlite cannot be used: it is not a database/,
    ],
    [
      'a truncated database',
      (dir) => {
        // Damages a copy, so the seeded database stays whole for the other cases.
        copyFileSync(seededDb, db(dir));
        // Half the file keeps the SQLite header at its start, so it still looks like a database
        // but lacks pages. The case above, filled with the byte 7, has no such header.
        truncateSync(db(dir), Math.floor(statSync(seededDb).size / 2));
        return undefined;
      },
      /The database \S+corvane\.sqlite cannot be used: it is damaged/,
    ],
  ])('refuses %s in one line, exiting non-zero', async (_, prepare, line) => {
    // The pattern's own source text is searched, where `\S+` stands literally, hence the escaped
    // backslash and plus. It picks out the two cases about the SQLite file, which pass without a
    // start on PostgreSQL. This must come before `prepare`, which would look for the seeded file.
    if (postgresUrl && /The database \\S\+corvane/.test(String(line))) return;
    const dir = newDataDir();
    const env = prepare(dir) ?? {};
    const { code, out, err } = await startService(dir, env);
    expect(code).not.toBe(0);
    // The exit code alone would not prove a refusal: a service that started and was stopped by
    // SIGTERM gives null, which is not 0 either.
    expect(out).not.toMatch(/Corvane is running/);
    const lines = err.trim().split('\n');
    // A stack trace or a second message would add lines and fail here.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  // The database file cases are the SQLite engine's; on PostgreSQL there is no such file.
  it.skipIf(postgresUrl)('refuses a read-only database in one line, exiting non-zero', async (ctx) => {
    const dir = newDataDir();
    copyFileSync(seededDb, db(dir));
    if (!makeReadOnly(db(dir))) ctx.skip();
    // Recorded before the start, so the flag is cleared in `afterAll` even if an assertion below
    // fails.
    readOnlyFiles.push(db(dir));
    const { code, err } = await startService(dir);
    expect(code).not.toBe(0);
    // Comparing with a one-element array checks the number of lines and the text together.
    expect(err.trim().split('\n')).toEqual([
      expect.stringMatching(/The database \S+corvane\.sqlite cannot be used: /),
    ]);
  });
});

describe('what a start shows', () => {
  // Each row holds the name, the environment, the password to look for in the output, and whether
  // it should appear.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['the built-in demo password', {}, 'Corvane@2025', true],
    [
      'a demo password of its own',
      { CORVANE_DEMO_PASSWORD: 'Our-Real-Secret-2026' },
      'Our-Real-Secret-2026',
      false,
    ],
  ])('prints %s only when it is the built-in one', async (_, env, secret, shown) => {
    const { out } = await startService(newDataDir(), env);
    // Makes sure the start succeeded; otherwise a missing password would prove nothing.
    expect(out).toMatch(/Corvane is running at/);
    expect(out.includes(secret)).toBe(shown);
  });
});

describe('what a start leaves on disk', () => {
  it('removes the files without a row that are older than an hour, and nothing else', async () => {
    const dir = newDataDir();
    const first = await startTestApp({}, dir);
    await first.close();
    const files = join(dir, 'files');
    // After a first start on the demo data, these are the files that must survive the second one.
    const recorded = readdirSync(files);
    const orphan = (name: string, ageSeconds: number) => {
      writeFileSync(join(files, name), 'left by a stopped upload');
      // `utimesSync` takes seconds, while `Date.now()` gives milliseconds.
      const at = Date.now() / 1000 - ageSeconds;
      utimesSync(join(files, name), at, at);
    };
    const OLD = '00000000-0000-4000-8000-000000000001';
    const RECENT = '00000000-0000-4000-8000-000000000002';
    // Two hours is past the one-hour limit and ten minutes is within it, so only OLD should go.
    orphan(OLD, 2 * 60 * 60);
    orphan(RECENT, 10 * 60);
    // Dated 1 January 2020 (months count from 0), so the recorded files are far older than an
    // hour. If they remain, age alone was not the reason for removal.
    for (const f of recorded) utimesSync(join(files, f), new Date(2020, 0, 1), new Date(2020, 0, 1));
    // The second start on the same folder does the removal under test.
    const again = await startTestApp({}, dir);
    await again.close();
    // Both lists are sorted because only the set of names matters, not the order of reading.
    expect(readdirSync(files).sort()).toEqual([...recorded, RECENT].sort());
  });

  // The database file is the SQLite engine's.
  it.skipIf(postgresUrl)('keeps the data folder and every file in it to its owner alone', async () => {
    const dir = newDataDir();
    // Created beforehand with wider rights, so the 700 expected below shows that a start narrows a
    // folder that already exists.
    mkdirSync(join(dir, 'files'), { recursive: true, mode: 0o755 });
    const t = await startTestApp({}, dir);
    try {
      // The mask drops the file type bits: a regular file's 0o100600 becomes '600'.
      const mode = (path: string) => (statSync(join(dir, path)).mode & 0o777).toString(8);
      expect({ folder: mode('.'), files: mode('files') }).toEqual({ folder: '700', files: '700' });
      const uploads = spawnSync('ls', [join(dir, 'files')])
        .stdout.toString()
        .trim()
        .split('\n');
      expect(uploads.length).toBeGreaterThan(0);
      // Checked while the service is still running, since SQLite normally removes the `-wal` file
      // when the last connection closes.
      for (const f of [
        'corvane.sqlite',
        'corvane.sqlite-wal',
        'token-secret',
        ...uploads.map((u) => `files/${u}`),
      ]) {
        // The second argument names the file in the failure message, as the modes alone would not
        // tell which one is wrong.
        expect(mode(f), f).toBe('600');
      }
    } finally {
      await t.close();
    }
  });
});
