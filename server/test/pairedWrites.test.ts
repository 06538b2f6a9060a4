// Two writes, each allowed alone, sent at the same moment (on PostgreSQL through two instances on
// one database): whatever the two answers and the stored result, some serial order of the two
// must give them. A 200 is never undone by the other write, and a 500 is never an answer.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contextOf } from '../src/app';
import {
  call,
  createTaskForm,
  databaseUrlFor,
  demoUserIds,
  type FormEntry,
  file,
  postgresUrl,
  startTestApp,
  type TestApp,
} from './support/testApp';

const ROUNDS = 30;
// The skews are drawn from a fixed seed; CORVANE_TEST_SEED draws others.
const SEED = Number(process.env.CORVANE_TEST_SEED ?? 23_017);

function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let r = Math.imul(s ^ (s >>> 15), 1 | s);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const shared = mkdtempSync(join(tmpdir(), 'corvane-pairs-'));
const filesDir = join(shared, 'files');
let a: TestApp;
let b: TestApp;
const tokens: Record<string, string> = {};
let ids: Record<string, string>;

beforeAll(async () => {
  const databaseUrl = await databaseUrlFor(shared);
  a = await startTestApp({ databaseUrl, filesDir }, join(shared, 'a'));
  // On SQLite the service is one process over one file: both writers go through it.
  b = postgresUrl ? await startTestApp({ databaseUrl, filesDir }, join(shared, 'b')) : a;
  for (const u of ['khalid', 'sara', 'mohammed']) tokens[u] = await a.login(u, `device-of-${u}`);
  for (const u of ['noura', 'huda']) tokens[u] = await a.login(u, `device-of-${u}`);
  ids = await demoUserIds(a.app, tokens.khalid ?? '');
});
afterAll(async () => {
  await a.close();
  if (b !== a) await b.close();
  rmSync(shared, { recursive: true, force: true });
});

const token = (u: string) => tokens[u] ?? '';
const id = (u: string) => ids[u] ?? '';

async function newTask(): Promise<number> {
  const res = await call(a.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
    token: token('khalid'),
    form: createTaskForm({ subject: 'مهمة متزامنة', responsibleId: id('mohammed'), date: '2026-04-30' }),
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().id;
}

async function newMeeting(): Promise<number> {
  const form: FormEntry[] = [
    ['Users_Ids', id('mohammed')],
    ['Axes', '<p>المحور</p>'],
    ['Place', 'القاعة'],
    ['Name', 'اجتماع متزامن'],
    ['Date', '2026-03-12T10:00Z'],
    ['Dauration', '30'],
    ['Description', 'وصف'],
    ['File1', ''],
  ];
  const res = await call(a.app, 'POST', '/api/Corvane/Meetings/CreateMeeting', {
    token: token('khalid'),
    form,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().id;
}

const taskRow = (taskId: number) =>
  contextOf(a.app).store.sql.get<{ status_id: number; responsible_id: string; details: string | null }>(
    'SELECT status_id, responsible_id, details FROM tasks WHERE id = @taskId',
    { taskId },
  );
const countOf = async (sql: string, params: Record<string, unknown>) =>
  Number((await contextOf(a.app).store.sql.get<{ n: number }>(sql, params))?.n ?? 0);

const statement = (app: FastifyInstance, taskId: number, text: string, files: FormEntry[] = []) =>
  call(app, 'POST', '/api/Corvane/Tasks/UpdateReport', {
    token: token('mohammed'),
    form: [['id', String(taskId)], ['Details', text], ...files],
  });
const editorSave = (app: FastifyInstance, user: string, taskId: number, loadedStatus: number) =>
  call(app, 'POST', '/api/Corvane/Tasks/UpdateTask', {
    token: token(user),
    form: [
      ['id', String(taskId)],
      ['Subject', `حفظ ${user}`],
      ['Task_Desc', 'نص'],
      ['Notes', ''],
      ['Responsible_Id', id('mohammed')],
      ['Stackholder_Id', '0'],
      ['Expected_Completion_Date', '2026-04-30'],
      ['StartDate', '2026-03-10'],
      ['Status_Id', String(loadedStatus)],
    ],
  });
const decision = (app: FastifyInstance, taskId: number, status: number) =>
  call(app, 'POST', '/api/Corvane/Tasks/UpdateTaskResult', {
    token: token('khalid'),
    form: [
      ['Id', String(taskId)],
      ['Status', String(status)],
      ['Note', 'قرار'],
    ],
  });
const referral = (app: FastifyInstance, taskId: number, to: string, stakeholder: number) =>
  call(app, 'POST', '/api/Corvane/Tasks/EditResponsile', {
    token: token('mohammed'),
    json: { id: taskId, stackholder_Id: stakeholder, responsible_Id: id(to) },
  });
const output = (app: FastifyInstance, meetingId: number, text: string) =>
  call(app, 'POST', '/api/Corvane/Meetings/Output', {
    token: token('mohammed'),
    form: [
      ['id', String(meetingId)],
      ['output', text],
    ],
  });
const deletion = (app: FastifyInstance, taskId: number) =>
  call(app, 'POST', '/api/Corvane/Tasks/DeleteTask', {
    token: token('khalid'),
    form: [['id', String(taskId)]],
  });

type Answers = readonly [first: number, second: number];
/** One pair: the rows it needs, the two writes (the first through A, the second through B), and
 * whether the answers and the stored result are those of some serial order. */
type Pair = {
  name: string;
  prepare: () => Promise<number>;
  writes: (target: number) => [() => Promise<LightMyRequestResponse>, () => Promise<LightMyRequestResponse>];
  serial: (target: number, answers: Answers) => Promise<boolean>;
};

const oneOf = (answers: Answers, ...orders: Answers[]) =>
  orders.some(([x, y]) => answers[0] === x && answers[1] === y);

const filesOnDisk = () => readdirSync(filesDir).sort();
let filesBefore: string[] = [];

const PAIRS: Pair[] = [
  {
    // Either order ends reported: an editor loaded before the statement keeps the stored state.
    name: 'a statement and an editor save',
    prepare: newTask,
    writes: (task) => [() => statement(a.app, task, 'إفادة'), () => editorSave(b.app, 'khalid', task, 1)],
    serial: async (task, answers) => oneOf(answers, [200, 200]) && (await taskRow(task))?.status_id === 6,
  },
  {
    // Decided complete first, the statement is refused; the statement first, the decision follows.
    name: 'a decision and a statement',
    prepare: newTask,
    writes: (task) => [() => decision(a.app, task, 4), () => statement(b.app, task, 'إفادة')],
    serial: async (task, answers) =>
      oneOf(answers, [200, 200], [200, 403]) && (await taskRow(task))?.status_id === 4,
  },
  {
    // Profession 5 may no longer change a complete task; a save before the decision keeps it.
    name: 'a decision and a profession-5 editor save',
    prepare: newTask,
    writes: (task) => [() => decision(a.app, task, 4), () => editorSave(b.app, 'sara', task, 1)],
    serial: async (task, answers) =>
      oneOf(answers, [200, 200], [200, 403]) && (await taskRow(task))?.status_id === 4,
  },
  {
    // The first referral hands the task on: its former holder may not refer it again.
    name: 'two referrals by the responsible person',
    prepare: newTask,
    writes: (task) => [() => referral(a.app, task, 'noura', 3), () => referral(b.app, task, 'huda', 6)],
    serial: async (task, answers) => {
      const row = await taskRow(task);
      const referrals = await countOf('SELECT COUNT(*) AS n FROM task_referrals WHERE task_id = @task', {
        task,
      });
      if (referrals !== 1) return false;
      if (oneOf(answers, [200, 403])) return row?.responsible_id === id('noura');
      if (oneOf(answers, [403, 200])) return row?.responsible_id === id('huda');
      return false;
    },
  },
  {
    // Outputs are written once: the second is refused and the first stays.
    name: 'meeting outputs twice',
    prepare: newMeeting,
    writes: (meeting) => [
      () => output(a.app, meeting, 'المخرجات الأولى'),
      () => output(b.app, meeting, 'الثانية'),
    ],
    serial: async (meeting, answers) => {
      const kept = await contextOf(a.app).store.sql.get<{ output: string }>(
        'SELECT output FROM meetings WHERE id = @meeting',
        { meeting },
      );
      if (oneOf(answers, [200, 403])) return kept?.output === 'المخرجات الأولى';
      if (oneOf(answers, [403, 200])) return kept?.output === 'الثانية';
      return false;
    },
  },
  {
    // A statement on a deleted task finds no task; one stored before the deletion goes with it.
    name: 'a deletion and a statement with a file',
    prepare: async () => {
      filesBefore = filesOnDisk();
      return newTask();
    },
    writes: (task) => [
      () => deletion(a.app, task),
      () => statement(b.app, task, 'إفادة', [['File1', file('مرفق.pdf', 'pdf')]]),
    ],
    serial: async (task, answers) =>
      oneOf(answers, [200, 200], [200, 404]) &&
      (await countOf('SELECT COUNT(*) AS n FROM tasks WHERE id = @task', { task })) === 0 &&
      (await countOf('SELECT COUNT(*) AS n FROM files WHERE task_id = @task', { task })) === 0 &&
      filesOnDisk().join() === filesBefore.join(),
  },
];

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

describe('two writes at the same moment', () => {
  it.each(PAIRS)('$name: every pair of answers is one a serial order gives', async (pair) => {
    const random = seededRandom(SEED);
    const unexplained: string[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const target = await pair.prepare();
      const [first, second] = pair.writes(target);
      // Up to 6 ms between the two, either one sent first; a third of the rounds at once.
      const skew = random() < 1 / 3 ? 0 : Math.floor(random() * 6);
      const firstLeads = random() < 0.5;
      const lead = firstLeads ? first : second;
      const follow = firstLeads ? second : first;
      const led = lead();
      const followed = (skew ? pause(skew) : Promise.resolve()).then(follow);
      const [leadRes, followRes] = await Promise.all([led, followed]);
      const [r1, r2] = firstLeads ? [leadRes, followRes] : [followRes, leadRes];
      const answers: Answers = [r1.statusCode, r2.statusCode];
      if (!(await pair.serial(target, answers))) {
        unexplained.push(`round ${round} (skew ${skew} ms): ${answers.join(' and ')}`);
      }
    }
    expect(unexplained, `${unexplained.length} of ${ROUNDS} rounds no serial order gives`).toEqual([]);
  });
});
