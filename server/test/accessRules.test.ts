// Who may call what: every endpoint, called by every kind of caller (no token, a bare "Bearer ",
// a forged, an expired and a revoked token, a validly signed token of a user without the client's
// role, an administrator, professions 1 and 5, the task's responsible user, a copy recipient, a
// meeting participant and strangers), against a task in progress, a complete task and a meeting.
// Each answer is the expected status; every refusal carries the error body and leaves every
// database row and stored file exactly as it was.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contextOf } from '../src/app';
import { TokenSigner } from '../src/auth/TokenSigner';
import { deriveKey, resolveSecret } from '../src/settings/tokenSecret';
import {
  call,
  createTaskForm,
  demoUserIds,
  everyRow,
  type FormEntry,
  file,
  password,
  startTestApp,
  storedFiles,
  type TestApp,
} from './support/testApp';

/** Callers that hold no valid token: every endpoint but Login answers them 401. */
const NO_ENTRY = ['none', 'bare', 'forged', 'expired', 'revoked', 'noRole'] as const;
/** Signed-in callers: admin (profession 1 and the Admin role), khalid (1), sara (5), mohammed (2,
 * responsible for the task), reem (3, a copy recipient of it), noura (2, invited to the meeting),
 * abdulrahman (4, a stranger to both). */
const USERS = ['admin', 'khalid', 'sara', 'mohammed', 'reem', 'noura', 'abdulrahman'] as const;
type Caller = (typeof NO_ENTRY)[number] | (typeof USERS)[number];

type World = {
  readonly t: TestApp;
  readonly ids: Record<string, string>;
  readonly tokens: Record<Caller, string | undefined>;
  /** A task in progress for mohammed, reem copied; a complete one; a meeting noura is invited to. */
  readonly task: number;
  readonly complete: number;
  readonly meeting: number;
  /** New records of the same kinds, for calls that are let through and change them. */
  readonly newTask: (complete?: boolean) => Promise<number>;
  readonly newMeeting: () => Promise<number>;
};

type Request = {
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  json?: unknown;
  form?: readonly FormEntry[];
  text?: string;
};
/** Builds the call as the client sends it; `own` is the record to act on (a new one when let through). */
type Build = (w: World, caller: Caller, own: { task: number; meeting: number }) => Request;

type Target = 'task' | 'complete' | 'meeting' | 'none';
type Row = {
  readonly name: string;
  readonly target: Target;
  readonly build: Build;
  /** The answer of each signed-in caller; NO_ENTRY callers always get 401. */
  readonly answers: Readonly<Record<(typeof USERS)[number], number>>;
};

const everyone = (status: number) =>
  Object.fromEntries(USERS.map((u) => [u, status])) as Record<(typeof USERS)[number], number>;
const leadersOnly = { ...everyone(403), admin: 200, khalid: 200, sara: 200 };

const LIST = 'PageNumber=1&PageSize=1234567890';

const taskUpdate = (id: number, w: World): FormEntry[] => [
  ['Notes', 'ملاحظات'],
  ['Responsible_Id', w.ids.mohammed!],
  ['Stackholder_Id', '2'],
  ['Expected_Completion_Date', '2026-04-01'],
  ['Task_Desc', 'نص معدل'],
  ['Subject', 'موضوع معدل'],
  ['id', String(id)],
  ['Status_Id', '3'],
  ['StartDate', '2026-03-10'],
  ['sender', 'خالد'],
];

const ROWS: readonly Row[] = [
  {
    name: 'GET GetCurrentUser',
    target: 'none',
    build: () => ({ method: 'GET', url: '/GetCurrentUser' }),
    answers: everyone(200),
  },
  {
    name: 'PATCH UpdateUserProfile (own record)',
    target: 'none',
    build: (w, c) => ({
      method: 'PATCH',
      url: '/UpdateUserProfile',
      json: { id: w.ids[c] ?? 'x', fullName: `اسم ${c}`, email: `${c}@corvane.example`, phoneNumber: '' },
    }),
    // Administrators' accounts are kept by the organisation.
    answers: { ...everyone(200), admin: 403 },
  },
  {
    name: "PATCH UpdateUserProfile (another user's record)",
    target: 'none',
    build: (w, c) => ({
      method: 'PATCH',
      url: '/UpdateUserProfile',
      json: { id: w.ids[c === 'noura' ? 'reem' : 'noura'], fullName: 'تغيير', email: '', phoneNumber: '' },
    }),
    answers: everyone(403),
  },
  {
    name: 'GET GetHome',
    target: 'none',
    build: () => ({ method: 'GET', url: '/api/Corvane/Home/GetHome' }),
    answers: everyone(200),
  },
  {
    name: 'GET GetMeetings',
    target: 'none',
    build: () => ({ method: 'GET', url: `/api/Corvane/Meetings/GetMeetings?Id&${LIST}` }),
    answers: everyone(200),
  },
  {
    name: 'GET GetMeetingById',
    target: 'meeting',
    build: (_w, _c, own) => ({
      method: 'GET',
      url: `/api/Corvane/Meetings/GetMeetingById?id=${own.meeting}`,
    }),
    // Nobody finds a meeting they may not see by guessing its id.
    answers: { ...everyone(404), admin: 200, khalid: 200, sara: 200, noura: 200 },
  },
  {
    name: 'POST CreateMeeting',
    target: 'none',
    build: (w) => ({
      method: 'POST',
      url: '/api/Corvane/Meetings/CreateMeeting',
      form: [
        ['Users_Ids', w.ids.noura!],
        ['Axes', '<p>محور</p>'],
        ['Place', 'القاعة'],
        ['Name', 'اجتماع'],
        ['Date', '2026-03-20T09:00Z'],
        ['Dauration', '30'],
        ['Description', 'وصف'],
        ['File1', file('agenda.txt')],
      ],
    }),
    answers: leadersOnly,
  },
  {
    name: 'POST UpdateMeeting',
    target: 'meeting',
    build: (_w, _c, own) => ({
      method: 'POST',
      url: '/api/Corvane/Meetings/UpdateMeeting',
      json: {
        Axes: '<p>جديد</p>',
        Place: 'قاعة أخرى',
        id: own.meeting,
        Name: 'اسم جديد',
        Date: '2026-03-21T10:00',
        Dauration: '45',
        Description: 'وصف جديد',
      },
    }),
    answers: leadersOnly,
  },
  {
    name: 'POST Meetings/Output',
    target: 'meeting',
    build: (_w, _c, own) => ({
      method: 'POST',
      url: '/api/Corvane/Meetings/Output',
      form: [
        ['id', String(own.meeting)],
        ['output', 'المخرجات'],
      ],
    }),
    // Anyone who can open the meeting writes its outputs; the others do not find it.
    answers: { ...everyone(404), admin: 200, khalid: 200, sara: 200, noura: 200 },
  },
  {
    name: 'POST DeleteMeeting',
    target: 'meeting',
    build: (_w, _c, own) => ({
      method: 'POST',
      url: '/api/Corvane/Meetings/DeleteMeeting',
      text: String(own.meeting),
    }),
    answers: leadersOnly,
  },
  {
    name: 'GET GetTasks',
    target: 'none',
    build: () => ({ method: 'GET', url: `/api/Corvane/Tasks/GetTasks?Status&${LIST}` }),
    answers: everyone(200),
  },
  {
    name: 'GET GetTaskById',
    target: 'task',
    build: (_w, _c, own) => ({ method: 'GET', url: `/api/Corvane/Tasks/GetTaskById?id=${own.task}` }),
    answers: { ...everyone(404), admin: 200, khalid: 200, sara: 200, mohammed: 200, reem: 200 },
  },
  {
    name: 'GET GetAllStatus',
    target: 'none',
    build: () => ({ method: 'GET', url: '/api/Corvane/Tasks/GetAllStatus' }),
    answers: everyone(200),
  },
  {
    name: 'POST CreateTask',
    target: 'none',
    build: (w) => ({
      method: 'POST',
      url: '/api/Corvane/Tasks/CreateTask',
      form: createTaskForm({
        responsibleId: w.ids.mohammed,
        stakeholderId: 2,
        copies: [w.ids.reem!],
        files: [file('a.txt')],
      }),
    }),
    answers: leadersOnly,
  },
  ...(['task', 'complete'] as const).flatMap((target): Row[] => {
    // Profession 5 changes a task only while it is not complete; profession 1 always. The others
    // are refused before the task is even looked up.
    const changers = { ...everyone(403), admin: 200, khalid: 200 };
    const leaders = { ...changers, sara: target === 'task' ? 200 : 403 };
    const own = (o: { task: number }) => o.task;
    return [
      {
        name: `POST UpdateTask (${target})`,
        target,
        build: (w, _c, o) => ({
          method: 'POST',
          url: '/api/Corvane/Tasks/UpdateTask',
          form: taskUpdate(own(o), w),
        }),
        answers: leaders,
      },
      {
        name: `POST DeleteTask (${target})`,
        target,
        build: (_w, _c, o) => ({
          method: 'POST',
          url: '/api/Corvane/Tasks/DeleteTask',
          form: [['id', String(own(o))]],
        }),
        answers: leaders,
      },
      {
        name: `POST UpdateTaskResult (${target})`,
        target,
        build: (_w, _c, o) => ({
          method: 'POST',
          url: '/api/Corvane/Tasks/UpdateTaskResult',
          form: [
            ['Id', String(own(o))],
            ['Status', '7'],
            ['Note', 'قرار'],
          ],
        }),
        answers: leaders,
      },
      {
        name: `POST EditResponsile (${target})`,
        target,
        build: (w, _c, o) => ({
          method: 'POST',
          url: '/api/Corvane/Tasks/EditResponsile',
          json: { id: own(o), stackholder_Id: 3, responsible_Id: w.ids.noura },
        }),
        // Only the responsible user refers, and never a complete task.
        answers: {
          ...everyone(403),
          noura: 404,
          abdulrahman: 404,
          mohammed: target === 'task' ? 200 : 403,
        },
      },
      {
        name: `POST UpdateReport (${target})`,
        target,
        build: (_w, _c, o) => ({
          method: 'POST',
          url: '/api/Corvane/Tasks/UpdateReport',
          form: [
            ['id', String(own(o))],
            ['Id', String(own(o))],
            ['Details', 'الإفادة'],
            ['File2', ''],
            ['File3', ''],
            ['File1', file('statement.txt')],
          ],
        }),
        answers: {
          ...everyone(403),
          noura: 404,
          abdulrahman: 404,
          mohammed: target === 'task' ? 200 : 403,
        },
      },
    ];
  }),
  {
    name: 'POST GetStackholdersByUserId (own id)',
    target: 'none',
    build: (w, c) => ({
      method: 'POST',
      url: '/api/Common/Stackholders/GetStackholdersByUserId',
      form: [
        ['UserId', w.ids[c] ?? 'x'],
        ['IsCorvane', 'true'],
      ],
    }),
    answers: everyone(200),
  },
  {
    name: "POST GetStackholdersByUserId (another user's id)",
    target: 'none',
    build: (w, c) => ({
      method: 'POST',
      url: '/api/Common/Stackholders/GetStackholdersByUserId',
      form: [
        ['UserId', w.ids[c === 'noura' ? 'reem' : 'noura']!],
        ['IsCorvane', 'true'],
      ],
    }),
    answers: { ...everyone(403), admin: 200 },
  },
  {
    name: 'POST GetUsersByStackHolder',
    target: 'none',
    build: () => ({
      method: 'POST',
      url: '/api/Common/Stackholders/GetUsersByStackHolder',
      form: [['StackholderId', '2']],
    }),
    answers: everyone(200),
  },
  {
    name: 'POST GetAllUsers',
    target: 'none',
    build: () => ({ method: 'POST', url: '/GetAllUsers', json: { pageSize: 99999999, pageNumber: 1 } }),
    answers: everyone(200),
  },
  {
    name: 'POST ChangeUserPassword',
    target: 'none',
    build: (_w, c) => ({
      method: 'POST',
      url: '/ChangeUserPassword',
      json: {
        currentPassword: password((USERS as readonly string[]).includes(c) ? c : 'khalid'),
        newPassword: 'another-password-1',
      },
    }),
    answers: everyone(200),
  },
];

/** Every row of every table and every stored file. */
async function snapshot(t: TestApp): Promise<string> {
  return JSON.stringify({ rows: await everyRow(t), files: storedFiles(t.dataDir) });
}

async function buildWorld(): Promise<World> {
  const t = await startTestApp();
  const tokens = {} as Record<Caller, string | undefined>;
  // Tokens that stop working: one issued before the clock passes its lifetime, and one issued
  // before its user changed the password.
  tokens.expired = await t.login('khalid');
  const hudaBefore = await t.login('huda');
  const hudaNow = await t.login('huda');
  const changed = await call(t.app, 'POST', '/ChangeUserPassword', {
    token: hudaNow,
    json: { currentPassword: password('huda'), newPassword: 'huda-new-password' },
  });
  expect(changed.statusCode).toBe(200);
  tokens.revoked = hudaBefore;
  t.clock.advance(12 * 3600 + 1);

  for (const u of USERS) tokens[u] = await t.login(u);
  const ids = await demoUserIds(t.app, tokens.khalid!);
  const [, claims] = tokens.khalid!.split('.');
  tokens.forged = `v1.${claims}.${'A'.repeat(43)}`;
  tokens.bare = '';
  tokens.none = undefined;
  // A genuine token of a user who lost the client's role after signing in.
  const { store } = contextOf(t.app);
  const fahad = await store.q.users.bySignInName('fahad');
  if (!fahad) throw new Error('no demo user fahad');
  const secret = await resolveSecret(store, t.dataDir, undefined);
  const signer = new TokenSigner(deriveKey(secret, 'tokens'), 3600, t.clock);
  tokens.noRole = signer.issue(fahad.id, fahad.token_version).token;

  const newTask = async (complete = false) => {
    const res = await call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
      token: tokens.khalid,
      form: createTaskForm({
        responsibleId: ids.mohammed,
        stakeholderId: 2,
        copies: [ids.reem!],
        files: [file('task.txt')],
      }),
    });
    expect(res.statusCode, res.body).toBe(200);
    const id = res.json().id as number;
    if (complete) {
      const decided = await call(t.app, 'POST', '/api/Corvane/Tasks/UpdateTaskResult', {
        token: tokens.khalid,
        form: [
          ['Id', String(id)],
          ['Status', '4'],
          ['Note', 'تم'],
        ],
      });
      expect(decided.statusCode, decided.body).toBe(200);
    }
    return id;
  };
  const newMeeting = async () => {
    const res = await call(t.app, 'POST', '/api/Corvane/Meetings/CreateMeeting', {
      token: tokens.khalid,
      form: [
        ['Users_Ids', ids.noura!],
        ['Axes', ''],
        ['Place', 'القاعة'],
        ['Name', 'اجتماع اللجنة'],
        ['Date', '2026-03-20T09:00Z'],
        ['Dauration', '60'],
        ['Description', 'وصف'],
        ['File1', file('minutes.txt')],
      ],
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().id as number;
  };
  return {
    t,
    ids,
    tokens,
    task: await newTask(),
    complete: await newTask(true),
    meeting: await newMeeting(),
    newTask,
    newMeeting,
  };
}

function send(app: FastifyInstance, w: World, caller: Caller, req: Request) {
  const token = w.tokens[caller];
  const headers: Record<string, string> = {};
  if (caller === 'bare') headers.authorization = 'Bearer ';
  return call(app, req.method, req.url, {
    token: caller === 'bare' ? undefined : token,
    headers,
    json: req.json,
    form: req.form,
    text: req.text,
  });
}

describe.each(ROWS)('$name', (row) => {
  let w: World;
  beforeAll(async () => {
    w = await buildWorld();
  });
  afterAll(() => w.t.close());

  const shared = (): { task: number; meeting: number } => ({
    task: row.target === 'complete' ? w.complete : w.task,
    meeting: w.meeting,
  });
  const refused = [
    ...NO_ENTRY.map((c) => [c, 401] as const),
    ...USERS.filter((u) => row.answers[u] !== 200).map((u) => [u, row.answers[u]] as const),
  ];
  const allowed = USERS.filter((u) => row.answers[u] === 200);

  it.each(refused)('refuses %s with %i, and changes nothing', async (caller, status) => {
    const before = await snapshot(w.t);
    const res = await send(w.t.app, w, caller, row.build(w, caller, shared()));
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toEqual({ error: { message: expect.any(String) } });
    expect(await snapshot(w.t)).toBe(before);
  });

  if (allowed.length > 0) {
    it(`lets ${allowed.join(', ')} through`, async () => {
      for (const caller of allowed) {
        // Each call that is let through acts on a record of its own, as it may change or remove it.
        const own = {
          task:
            row.target === 'task' || row.target === 'complete'
              ? await w.newTask(row.target === 'complete')
              : w.task,
          meeting: row.target === 'meeting' ? await w.newMeeting() : w.meeting,
        };
        const res = await send(w.t.app, w, caller, row.build(w, caller, own));
        expect(res.statusCode, `${caller}: ${res.body}`).toBe(200);
      }
    });
  }
});
