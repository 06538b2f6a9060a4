/*
 * Drives the three steps that move a task on, the referral, the leader's decision and the
 * statement, through HTTP as the people involved, and then reads the task back. One app and its
 * demo data serve every test, so a step that is accepted stays in place for the tests after it.
 * The tables of refused requests therefore use other tasks than the accepted steps do. User and
 * task ids are looked up once at the start, and each test finds its task by subject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  createTaskForm,
  demoUserIds,
  type FormEntry,
  file,
  startTestApp,
  storedFiles,
  type TestApp,
  taskIdsBySubject,
} from './support/testApp';

let t: TestApp;
const tokens: Record<string, string> = {};
let ids: Record<string, string>;
/**
 * Task ids by subject, read once before any test writes. A task created later is not in here, so
 * the test that creates one takes its id from the answer.
 */
let tasks: Record<string, number>;
beforeAll(async () => {
  t = await startTestApp();
  for (const u of ['khalid', 'sara', 'mohammed', 'noura', 'reem', 'abdulrahman']) {
    // Each user signs in with a device id made from the name, so a push can be traced to the
    // person it was meant for.
    tokens[u] = await t.login(u, `device-of-${u}`);
  }
  ids = await demoUserIds(t.app, tokens.khalid ?? '');
  tasks = await taskIdsBySubject(t.app, tokens.khalid ?? '');
});
afterAll(() => t.close());

const taskId = (subject: string) => {
  const id = tasks[subject];
  // Stops with the subject in the message, so a misspelt one is not sent to the server as a
  // missing id.
  if (!id) throw new Error(`no demo task ${subject}`);
  return id;
};
/**
 * Reads as khalid unless told otherwise, because he sees every task whoever is responsible for it
 * at the moment. The status is not checked here.
 */
const details = async (id: number, token = tokens.khalid) =>
  (await call(t.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${id}`, { token })).json();

describe('POST /api/Corvane/Tasks/EditResponsile', () => {
  const refer = (token: string | undefined, json: unknown) =>
    call(t.app, 'POST', '/api/Corvane/Tasks/EditResponsile', { token, json });

  it('hands the task to the chosen person, who is told; the referrer keeps seeing it as referred', async () => {
    const id = taskId('تحديث أنظمة البريد الإلكتروني');
    // The pushes of all tests gather in one list, so the length before the request is the index of
    // the first push it causes.
    const sent = t.pushes.sent.length;
    const res = await refer(tokens.mohammed, { id, stackholder_Id: 3, responsible_Id: ids.noura });
    expect(res.statusCode, res.body).toBe(200);
    const body = await details(id);
    // After the referral noura is both the person responsible and the one it was referred to, and
    // the stakeholder is the one sent in the request.
    expect(body.task).toMatchObject({
      responsible_Id: ids.noura,
      responsible: { fullName: 'نورة الشهري' },
      responsible3: { fullName: 'نورة الشهري' },
      stackholder: { id: 3 },
    });
    const push = t.pushes.sent[sent];
    // The exact list shows that the new person alone is told; the referrer's device is not in it.
    expect(push?.deviceIds).toEqual(['device-of-noura']);
    expect(push?.message.notification.title).toContain('مهمة جديدة');
    const referred = await call(
      t.app,
      'GET',
      '/api/Corvane/Tasks/GetTasks?Status=0&PageNumber=1&PageSize=1234567890',
      {
        token: tokens.mohammed,
      },
    );
    expect(referred.json().tasks.map((x: { id: number }) => x.id)).toContain(id);
    // No longer his: a second referral is refused.
    expect(
      (await refer(tokens.mohammed, { id, stackholder_Id: 2, responsible_Id: ids.reem })).statusCode,
    ).toBe(403);
  });

  // The arguments are functions because the table is built when the tests are collected, before
  // beforeAll has filled tokens, ids and tasks. 403 is for someone who may not refer the task or
  // not to that stakeholder, 400 for values that do not fit, and 404 for a task that does not
  // exist.
  it.each<[string, () => [string | undefined, unknown], number]>([
    [
      'a leader who is not responsible',
      () => [
        tokens.khalid,
        { id: taskId('تطوير بوابة الخدمات الإلكترونية'), stackholder_Id: 2, responsible_Id: ids.reem },
      ],
      403,
    ],
    [
      'the responsible person of a complete task',
      () => [
        tokens.abdulrahman,
        { id: taskId('إعداد دليل الإجراءات المالية'), stackholder_Id: 2, responsible_Id: ids.reem },
      ],
      403,
    ],
    [
      'a stakeholder the referrer does not work with',
      () => [
        tokens.mohammed,
        { id: taskId('تطوير بوابة الخدمات الإلكترونية'), stackholder_Id: 1, responsible_Id: ids.sara },
      ],
      403,
    ],
    [
      'a person outside the stakeholder',
      () => [
        tokens.mohammed,
        { id: taskId('تطوير بوابة الخدمات الإلكترونية'), stackholder_Id: 3, responsible_Id: ids.reem },
      ],
      400,
    ],
    [
      'an unknown person',
      () => [
        tokens.mohammed,
        { id: taskId('تطوير بوابة الخدمات الإلكترونية'), stackholder_Id: 2, responsible_Id: 'x' },
      ],
      400,
    ],
    [
      'an id sent as text',
      () => [
        tokens.mohammed,
        {
          id: String(taskId('تطوير بوابة الخدمات الإلكترونية')),
          stackholder_Id: 2,
          responsible_Id: ids.reem,
        },
      ],
      400,
    ],
    [
      'no stakeholder',
      () => [tokens.mohammed, { id: taskId('تطوير بوابة الخدمات الإلكترونية'), responsible_Id: ids.reem }],
      400,
    ],
    [
      'an unknown task',
      () => [tokens.mohammed, { id: 99999, stackholder_Id: 2, responsible_Id: ids.reem }],
      404,
    ],
  ])('refuses %s and changes nothing', async (_, args, status) => {
    const [token, json] = args();
    const id = taskId('تطوير بوابة الخدمات الإلكترونية');
    // The whole task is kept, not just the person responsible, so a request refused after changing
    // the stakeholder or the referral would show too.
    const before = (await details(id)).task;
    const res = await refer(token, json);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().error.message).toBeTruthy();
    expect((await details(id)).task).toEqual(before);
  });
});

describe('POST /api/Corvane/Tasks/UpdateTaskResult', () => {
  // Sends a form, where the referral above sends JSON. The id travels as text and the note may be
  // empty.
  const decide = (token: string | undefined, id: number, status: string, note: string) =>
    call(t.app, 'POST', '/api/Corvane/Tasks/UpdateTaskResult', {
      token,
      form: [
        ['Id', String(id)],
        ['Status', status],
        ['Note', note],
      ],
    });

  it('records "complete" (4) with the note; then profession 5 may no longer decide, profession 1 may', async () => {
    const id = taskId('حصر الأصول الثابتة');
    // The order of the steps matters: this first decision makes the task complete, and that is the
    // state in which sara is refused below while khalid is not.
    expect((await decide(tokens.sara, id, '4', 'أحسنتم')).statusCode).toBe(200);
    expect(await details(id)).toMatchObject({
      status: 'مكتمل',
      task: { status_Id: 4, manager_Note: 'أحسنتم' },
    });
    expect((await decide(tokens.sara, id, '7', '')).statusCode).toBe(403);
    expect((await decide(tokens.khalid, id, '7', '')).statusCode).toBe(200);
    // The second decision replaces the first note even though its own is empty: the note is now an
    // empty text, neither the old words nor null.
    expect(await details(id)).toMatchObject({ status: 'غير مكتملة', task: { manager_Note: '' } });
  });

  // Here sara may decide but sends state 5, which is no decision, so she gets 400. The other two
  // send a valid 4 and are refused for their profession.
  it.each([
    ['a state other than 4 or 7', 'sara', '5', 400],
    ['profession 2', 'mohammed', '4', 403],
    ['profession 3', 'reem', '4', 403],
  ])('refuses %s', async (_, user, status, code) => {
    const id = taskId('تحديث سياسة أمن المعلومات');
    const res = await decide(tokens[user], id, status, 'x');
    expect(res.statusCode).toBe(code);
    // The note was null before, so a null here shows that the refused decision wrote nothing.
    expect((await details(id)).task.manager_Note).toBeNull();
  });

  // Both users hold professions that may decide, so what is refused here is deciding on one's own
  // task.
  it.each(['sara', 'khalid'])(
    'refuses %s a decision on a task she or he is responsible for, after writing its statement',
    async (user) => {
      const token = tokens[user] ?? '';
      const created = await call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
        token,
        form: createTaskForm({ subject: 'مهمة لنفسي', responsibleId: ids[user] }),
      });
      const id = created.json().id as number;
      const statement = await call(t.app, 'POST', '/api/Corvane/Tasks/UpdateReport', {
        token,
        form: [
          ['id', String(id)],
          ['Id', String(id)],
          ['Details', 'أنجزتها'],
        ],
      });
      // The statement must be accepted first; it takes the task to state 6, which the last check
      // expects to find unchanged.
      expect(statement.statusCode, statement.body).toBe(200);
      const res = await decide(token, id, '4', 'مقبولة');
      expect(res.statusCode).toBe(403);
      // Checks the words as well, since a 403 alone could also come from the rule on professions.
      expect(res.json().error.message).toMatch(/responsible for a task cannot decide/);
      expect((await details(id)).task).toMatchObject({ status_Id: 6, manager_Note: null });
    },
  );

  it('answers 404 for an unknown task and 400 for a form without its fields', async () => {
    expect((await decide(tokens.khalid, 99999, '4', '')).statusCode).toBe(404);
    // A form with no fields at all is refused as a bad request before any task is named.
    const empty = await call(t.app, 'POST', '/api/Corvane/Tasks/UpdateTaskResult', {
      token: tokens.khalid,
      form: [],
    });
    expect(empty.statusCode).toBe(400);
  });
});

describe('POST /api/Corvane/Tasks/UpdateReport', () => {
  const report = (token: string | undefined, entries: FormEntry[]) =>
    call(t.app, 'POST', '/api/Corvane/Tasks/UpdateReport', { token, form: entries });
  // Sends the id under both names, id and Id, and fills all three file fields. With two files,
  // File3 goes out as an empty text.
  const statementForm = (
    id: number,
    text: string,
    files: { name: string; bytes: Buffer }[] = [],
  ): FormEntry[] => [
    ['id', String(id)],
    ['Id', String(id)],
    ['Details', text],
    ...(['File1', 'File2', 'File3'] as const).map((name, i): FormEntry => [name, files[i] ?? '']),
  ];

  it('records the statement with its files and moves the task to "reported"', async () => {
    const id = taskId('تجهيز قاعة الاجتماعات الرئيسية');
    const res = await report(
      tokens.reem,
      statementForm(id, 'تم تجهيز القاعة', [file('صورة.png'), file('قائمة.txt')]),
    );
    expect(res.statusCode, res.body).toBe(200);
    const body = await details(id);
    // The time of the statement is the test clock's, so it can be checked exactly.
    expect(body).toMatchObject({
      status: 'تمت الافادة',
      task: { status_Id: 6, details: 'تم تجهيز القاعة', details_Date: '2026-03-10T12:00:00' },
    });
    // The downloads keep the order in which the files were sent, File1 before File2.
    expect(body.downloads.map((d: { fileName: string }) => d.fileName)).toEqual(['صورة.png', 'قائمة.txt']);
  });

  // Each form is built from the id at run time, since the task ids are not known when the table is
  // made. A statement of blanks counts as empty, and id and Id must agree: id with id + 1 gives
  // 400.
  it.each<[string, string, (id: number) => FormEntry[], number]>([
    ['someone who is not responsible', 'khalid', (id) => statementForm(id, 'x', [file('a.txt')]), 403],
    ['an empty statement', 'mohammed', (id) => statementForm(id, '   ', [file('a.txt')]), 400],
    [
      'two different ids',
      'mohammed',
      (id) => [
        ['id', String(id)],
        ['Id', String(id + 1)],
        ['Details', 'x'],
      ],
      400,
    ],
    ['no id at all', 'mohammed', () => [['Details', 'x']], 400],
  ])('refuses %s and stores nothing', async (_, user, form, status) => {
    const id = taskId('تطوير بوابة الخدمات الإلكترونية');
    // The first two rows send a file along with a request that is refused, so comparing the folder
    // before and after shows that no upload stays behind.
    const files = storedFiles(t.dataDir);
    const res = await report(tokens[user], form(id));
    expect(res.statusCode, res.body).toBe(status);
    expect(storedFiles(t.dataDir)).toEqual(files);
    expect((await details(id)).task.details).toBeNull();
  });

  it('refuses the responsible person of a complete task with 403', async () => {
    const id = taskId('إعداد دليل الإجراءات المالية');
    // He is the person responsible, so it is the complete state that refuses him. The same task
    // stands for this rule in the referral table above.
    expect((await report(tokens.abdulrahman, statementForm(id, 'x'))).statusCode).toBe(403);
  });
});
