// The real service process, killed (SIGKILL) while writes are under way and started again on the
// same data folder, several times over: every write it answered with 200 is there afterwards,
// with all its parts, and nothing is half-stored: every stored task and meeting has all of its
// copies, participants and files, every file row has its stored bytes, and the database is sound.
// KILL_CYCLES sets how many kills (default 4). The moments are drawn from a fixed seed; KILL_SEED
// sets another, and KILL_SEED=random draws a new one (the test's name shows it, to repeat a run).
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../src/db/openStore';
import { SqliteStore } from '../src/db/sqlite/SqliteStore';
import { demoPassword } from '../src/demo/demoUsers';
import { spawnService } from './support/serviceProcess';
import { databaseUrlFor } from './support/testApp';

const CYCLES = Number(process.env.KILL_CYCLES ?? 4);
const SEED =
  process.env.KILL_SEED === 'random' ? Date.now() % 100_000 : Number(process.env.KILL_SEED ?? 29_214);

/** A small seeded generator, so a failing run can be repeated with KILL_SEED. */
function random(seed: number) {
  // Xorshift never leaves zero, so a seed of 0, or a text that is no number and turns to 0 under
  // the shift, starts from 1 instead.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The state is a signed 32-bit number after the shifts. Read as unsigned it divides to at
    // least 0 and below 1, the largest being 4294967295 / 4294967296.
    return (s >>> 0) / 2 ** 32;
  };
}
/**
 * File sizes, kinds of write and kill delays all draw from this one sequence, so an added or moved
 * call shifts every draw after it.
 */
const rand = random(SEED);
/**
 * Both ends can come up: between(0, 3) multiplies by 4 before rounding down, so a draw of 0.99
 * gives 3 and one of 0.1 gives 0.
 */
const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

const dataDir = mkdtempSync(join(tmpdir(), 'corvane-kill-'));
let running: ChildProcess | undefined;
/** On the PostgreSQL run, the service keeps its data there (a schema of its own). */
let databaseUrl: string | undefined;
beforeAll(async () => {
  databaseUrl = await databaseUrlFor(dataDir);
});
afterAll(() => {
  running?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the service as `npm start` does, on a free port, and waits for its address. */
function start(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawnService(dataDir, databaseUrl ? { CORVANE_DATABASE_URL: databaseUrl } : {});
  // Set before the promise settles, so a process that never prints its address is killed by
  // afterAll too.
  running = child;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${out}${err}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Corvane is running at (http:\/\/\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: m[1] });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // Before the address is known, an exit fails the start at once instead of after the full
    // minute. Afterwards each kill fires this handler as well, but rejecting a settled promise
    // does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped (${code}): ${out}${err}`));
    });
  });
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // A process that has already ended emits no further exit event, so waiting for one would hang.
    // exitCode is set after a normal end and signalCode after a signal.
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGKILL');
  });
}

type Session = { base: string; token: string };

async function login(base: string, userName: string): Promise<string> {
  const res = await fetch(`${base}Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName, password: demoPassword(), deviceId: '' }),
  });
  const body = (await res.json()) as { token?: string };
  if (res.status !== 200 || !body.token) throw new Error(`login ${userName}: ${res.status}`);
  return body.token;
}

async function api(s: Session, path: string, init: { form?: FormData; json?: unknown } = {}) {
  const headers: Record<string, string> = { authorization: `Bearer ${s.token}` };
  let body: string | FormData | undefined;
  // No content type is set for a form, because fetch has to write the multipart boundary into that
  // header itself.
  if (init.form) body = init.form;
  else if (init.json !== undefined) {
    body = JSON.stringify(init.json);
    headers['content-type'] = 'application/json';
  }
  return fetch(s.base + path, { method: body ? 'POST' : 'GET', headers, body });
}

/** Bytes that tell which write a stored file belongs to. */
const content = (name: string) => `${name}\n${'x'.repeat(between(0, 64 * 1024))}`;

type SentFile = { name: string; text: string };
type TaskWrite = { kind: 'task'; subject: string; files: SentFile[] };
type MeetingWrite = { kind: 'meeting'; name: string; files: SentFile[] };
type StatementWrite = { kind: 'statement'; taskId: number; details: string; files: SentFile[] };
type Write = TaskWrite | MeetingWrite | StatementWrite;

/**
 * Numbers the files from 1: the prefix kill-1-5-f2 with a count of 2 gives kill-1-5-f2-1.txt and
 * kill-1-5-f2-2.txt, and a count of 0 an empty list. Each text begins with its file's name, which
 * is looked up again in the stored bytes at the end.
 */
const filesOf = (prefix: string, count: number): SentFile[] =>
  Array.from({ length: count }, (_, i) => {
    const name = `${prefix}-${i + 1}.txt`;
    return { name, text: content(name) };
  });

function formWithFiles(
  texts: ReadonlyArray<readonly [string, string]>,
  files: readonly SentFile[],
): FormData {
  const form = new FormData();
  // Appending keeps repeated keys, which set would overwrite: a task sends Responsible_Id2 twice,
  // one field for each copy.
  for (const [k, v] of texts) form.append(k, v);
  // A task has a Subject and a statement has Details, so each slot without a file goes out as an
  // empty text field. With one file, File1 carries it while File2 and File3 are empty.
  ['File1', 'File2', 'File3'].forEach((slot, i) => {
    const f = files[i];
    if (f) form.append(slot, new Blob([f.text], { type: 'application/octet-stream' }), f.name);
    else if (i === 0 || texts.some(([k]) => k === 'Subject' || k === 'Details')) form.append(slot, '');
  });
  return form;
}

type People = { mohammed: string; noura: string; reem: string };

function send(w: Write, leader: Session, worker: Session, people: People): Promise<Response> {
  if (w.kind === 'task') {
    const form = formWithFiles(
      [
        ['Notes', 'ملاحظات'],
        ['Responsible_Id', people.mohammed],
        ['Stackholder_Id', '2'],
        ['Expected_Completion_Date', '2030-01-01'],
        ['Task_Desc', 'نص المهمة'],
        ['Subject', w.subject],
        ['Responsible_Id2', people.noura],
        ['Responsible_Id2', people.reem],
      ],
      w.files,
    );
    return api(leader, 'api/Corvane/Tasks/CreateTask', { form });
  }
  if (w.kind === 'meeting') {
    const form = new FormData();
    form.append('Users_Ids', people.noura);
    form.append('Users_Ids', people.reem);
    for (const [k, v] of [
      ['Axes', '<p>محور</p>'],
      ['Place', 'القاعة'],
      ['Name', w.name],
      ['Date', '2030-01-01T09:00Z'],
      ['Dauration', '30'],
      ['Description', 'وصف'],
    ])
      form.append(k as string, v as string);
    const f = w.files[0];
    if (f) form.append('File1', new Blob([f.text], { type: 'application/octet-stream' }), f.name);
    else form.append('File1', '');
    return api(leader, 'api/Corvane/Meetings/CreateMeeting', { form });
  }
  const form = formWithFiles(
    [
      ['id', String(w.taskId)],
      ['Id', String(w.taskId)],
      ['Details', w.details],
    ],
    w.files,
  );
  return api(worker, 'api/Corvane/Tasks/UpdateReport', { form });
}

type Download = { fileName: string; url: string };

/** Fetches every download and checks its bytes against what was sent. */
async function expectFiles(downloads: Download[], files: readonly SentFile[], what: string) {
  for (const f of files) {
    // Found by name, and further downloads are let pass, because a task lists its own files
    // together with those of a later statement.
    const d = downloads.find((x) => x.fileName === f.name);
    expect(d, `${what}: ${f.name}`).toBeDefined();
    // The address is fetched as it stands, without the bearer token, so it has to be absolute and
    // sufficient by itself.
    const res = await fetch(d!.url);
    expect(res.status, `${what}: ${f.name}`).toBe(200);
    expect(await res.text(), `${what}: ${f.name}`).toBe(f.text);
  }
}

async function expectStored(w: Write, id: number, leader: Session) {
  if (w.kind === 'meeting') {
    const res = await api(leader, `api/Corvane/Meetings/GetMeetingById?id=${id}`);
    expect(res.status, w.name).toBe(200);
    const body = (await res.json()) as {
      meetingModel: { name: string; users_Ids: string[] };
      downloads: Download | null;
    };
    expect(body.meetingModel.name).toBe(w.name);
    expect(body.meetingModel.users_Ids).toHaveLength(2);
    await expectFiles(body.downloads ? [body.downloads] : [], w.files, w.name);
    return;
  }
  // A statement is checked through the task it was sent for, so the id from its own answer goes
  // unused.
  const taskId = w.kind === 'task' ? id : w.taskId;
  const res = await api(leader, `api/Corvane/Tasks/GetTaskById?id=${taskId}`);
  expect(res.status, `task ${taskId}`).toBe(200);
  const body = (await res.json()) as { copies: string[]; downloads: Download[]; task: { subject: string } };
  if (w.kind === 'task') {
    expect(body.task.subject).toBe(w.subject);
    expect(body.copies).toHaveLength(2);
  }
  await expectFiles(body.downloads, w.files, w.kind === 'task' ? w.subject : w.details);
}

/** The database and the files folder after the last kill, read directly. */
async function expectNothingHalfStored() {
  const store = await openStore({ dataDir, databaseUrl });
  try {
    if (store instanceof SqliteStore) {
      expect(store.db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(store.db.pragma('foreign_key_check')).toEqual([]);
    }
    const files = await store.sql.all<{
      id: string;
      size: number;
      file_name: string;
      kind: string;
      task_id: number | null;
      meeting_id: number | null;
    }>('SELECT id, size, file_name, kind, task_id, meeting_id FROM files');
    for (const f of files) {
      // A file's bytes lie under its row's id, not its name. Comparing sizes catches a file cut
      // short. The check goes from rows to bytes, so bytes without a row are not reported.
      const path = join(dataDir, 'files', f.id);
      expect(existsSync(path), `stored bytes of ${f.file_name}`).toBe(true);
      expect(statSync(path).size, f.file_name).toBe(f.size);
      // The first line names the file the bytes were sent as, so bytes stored under the wrong row
      // show up even when the sizes agree.
      if (f.file_name.startsWith('kill-'))
        expect(readFileSync(path, 'utf8').split('\n')[0]).toBe(f.file_name);
    }
    // The text COUNT(*) n has to stand in each query exactly so, as it is replaced literally. The
    // cast makes the count a plain integer, since PostgreSQL counts in a 64-bit type that its
    // drivers commonly hand over as a string, and toBe(2) would fail on '2'.
    const count = async (sql: string, params: Record<string, unknown>) =>
      (
        await store.sql.get<{ n: number }>(
          sql.replace('COUNT(*) n', 'CAST(COUNT(*) AS INTEGER) AS n'),
          params,
        )
      )?.n;
    // Names tell what each write carried: "kill-<cycle>-<n>-f<files>".
    const carried = (name: string) => Number(/-f(\d)$/.exec(name)?.[1]);
    // Covers writes that were never acknowledged too: one cut by a kill may be missing altogether,
    // but if its row is there, so are its parts. The task kill-2-7-f3 must have two copies and
    // three files.
    for (const t of await store.sql.all<{ id: number; subject: string }>(
      "SELECT id, subject FROM tasks WHERE subject LIKE 'kill-%'",
    )) {
      expect(await count('SELECT COUNT(*) n FROM task_copies WHERE task_id = @id', t), t.subject).toBe(2);
      expect(
        await count("SELECT COUNT(*) n FROM files WHERE task_id = @id AND kind = 'task'", t),
        t.subject,
      ).toBe(carried(t.subject));
    }
    for (const m of await store.sql.all<{ id: number; name: string }>(
      "SELECT id, name FROM meetings WHERE name LIKE 'kill-%'",
    )) {
      expect(
        await count('SELECT COUNT(*) n FROM meeting_participants WHERE meeting_id = @id', m),
        m.name,
      ).toBe(2);
      expect(await count('SELECT COUNT(*) n FROM files WHERE meeting_id = @id', m), m.name).toBe(
        carried(m.name),
      );
    }
    for (const t of await store.sql.all<{ id: number; details: string }>(
      "SELECT id, details FROM tasks WHERE details LIKE 'kill-%'",
    )) {
      // For details kill-2-9-f1 the pattern is kill-2-9-f1-%, which matches kill-2-9-f1-1.txt and
      // leaves out the task's own files.
      expect(
        await count(
          "SELECT COUNT(*) n FROM files WHERE task_id = @id AND kind = 'statement' AND file_name LIKE @like",
          { id: t.id, like: `${t.details}-%` },
        ),
        t.details,
      ).toBe(carried(t.details));
    }
  } finally {
    await store.close();
  }
}

describe('the service killed in the middle of writes', () => {
  it(`keeps every acknowledged write whole, over ${CYCLES} kills (seed ${SEED})`, async () => {
    // Never emptied between cycles, so a write from the first cycle is checked again after every
    // later restart.
    const acknowledged: { write: Write; id: number }[] = [];
    const reportable: number[] = [];
    let { child, base } = await start();
    const leaderToken = await login(base, 'khalid');
    const workerToken = await login(base, 'mohammed');
    const users = (await (
      await api({ base, token: leaderToken }, 'GetAllUsers', { json: { pageSize: 100, pageNumber: 1 } })
    ).json()) as { result: { items: { id: string; fullName: string }[] } };
    const idOf = (fullName: string) => users.result.items.find((u) => u.fullName === fullName)!.id;
    const people = { mohammed: idOf('محمد الزهراني'), noura: idOf('نورة الشهري'), reem: idOf('ريم العنزي') };

    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      // Tokens are signed with a secret kept in the data folder (or the database), so they outlive the restarts.
      const leader = { base, token: leaderToken };
      const worker = { base, token: workerToken };
      const writes: Write[] = [];
      for (let n = 1; n <= 30; n++) {
        const tag = `kill-${cycle}-${n}`;
        // Half the draws make tasks and a quarter meetings. The rest are statements, or meetings
        // while no task is there to report on, as throughout the first cycle.
        const pick = rand();
        if (pick < 0.5) {
          const f = between(0, 3);
          writes.push({ kind: 'task', subject: `${tag}-f${f}`, files: filesOf(`${tag}-f${f}`, f) });
        } else if (pick < 0.75 || reportable.length === 0) {
          const f = between(0, 1);
          writes.push({ kind: 'meeting', name: `${tag}-f${f}`, files: filesOf(`${tag}-f${f}`, f) });
        } else {
          const f = between(0, 3);
          // Taken out for good, so a task gets one statement at most and its details are not
          // overwritten by a second, which would spoil the file count made from them.
          const taskId = reportable.splice(between(0, reportable.length - 1), 1)[0]!;
          writes.push({
            kind: 'statement',
            taskId,
            details: `${tag}-f${f}`,
            files: filesOf(`${tag}-f${f}`, f),
          });
        }
      }
      // Fire them all at once and kill the service a moment later: some are answered, some cut.
      const answers = writes.map((w) =>
        send(w, leader, worker, people).then(
          async (res) => ({
            w,
            status: res.status,
            body: (await res.json().catch(() => ({}))) as { id?: number },
          }),
          () => ({ w, status: 0, body: {} as { id?: number } }),
        ),
      );
      // The kill comes a random moment after the first answer (however loaded the machine is), while
      // the others are still under way.
      await Promise.race(answers);
      await new Promise((r) => setTimeout(r, between(0, 120)));
      // Ending the process breaks its open connections, so the requests still waiting fail, come
      // back as status 0, and the loop below can finish.
      await kill(child);
      for (const { w, status, body } of await Promise.all(answers)) {
        // A write without a 200 may or may not be stored. It is not expected afterwards, only
        // checked for wholeness at the end.
        if (status !== 200) continue;
        expect(typeof body.id, JSON.stringify(body)).toBe('number');
        acknowledged.push({ write: w, id: body.id! });
        if (w.kind === 'task') reportable.push(body.id!);
      }

      // The port may differ after a restart, so the address is replaced along with the process.
      // The parentheses keep the braces from being read as a block.
      ({ child, base } = await start());
      const again = { base, token: leaderToken };
      for (const { write, id } of acknowledged) await expectStored(write, id, again);
    }
    await kill(child);
    await expectNothingHalfStored();
    // A run in which every write was cut, or none was, tried nothing.
    expect(acknowledged.length).toBeGreaterThan(0);
  }, 300_000);
});
