/*
 * Runs the task endpoints (create, update, delete) end to end against one started app, checking
 * status codes, what a later read returns, which files are stored and which pushes go out. One
 * setup logs in six demo users and looks up their ids; the later requests use those tokens and
 * ids. Tasks, files and recorded pushes build up across the tests, so checks compare against a
 * value taken just before the request instead of a fixed total. Most writes are verified by
 * reading the task back through the API rather than from the response alone.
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
beforeAll(async () => {
  // The file limit is lowered to 64 KiB so that the oversize case below can exceed it with a 65
  // KiB file.
  t = await startTestApp({ uploadLimits: { fileBytes: 64 * 1024 } });
  for (const u of ['khalid', 'sara', 'mohammed', 'noura', 'reem', 'abdulrahman']) {
    // The second argument registers a device id per user. The push assertions compare against
    // these exact strings, so changing the pattern breaks them.
    tokens[u] = await t.login(u, `device-of-${u}`);
  }
  // Filled only once the app runs. Code evaluated while the tests are being collected sees ids as
  // undefined, so it may be read only inside callbacks.
  ids = await demoUserIds(t.app, tokens.khalid ?? '');
});
afterAll(() => t.close());

const create = (token: string | undefined, form: readonly FormEntry[]) =>
  call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', { token, form });
/**
 * Reads as khalid whoever made the change, so the check does not depend on what the writer may
 * see. The status code is not checked here.
 */
const details = async (id: number) =>
  (await call(t.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${id}`, { token: tokens.khalid })).json();
/**
 * Asks for a single row per page because only totalCount matters, and that covers more than the
 * page returned.
 */
const taskCount = async () =>
  (
    await call(t.app, 'GET', '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1', {
      token: tokens.khalid,
    })
  ).json().totalCount as number;

describe('POST /api/Corvane/Tasks/CreateTask', () => {
  it('creates a new task from the wire format of the client: repeated copies, two files, an empty File3', async () => {
    const res = await create(
      tokens.sara,
      createTaskForm({
        subject: 'مهمة بملفين',
        stakeholderId: 2,
        responsibleId: ids.mohammed,
        copies: [ids.noura ?? '', ids.reem ?? ''],
        files: [file('خطة العمل.pdf', 'first'), file('notes.txt', 'second')],
      }),
    );
    // The response body is passed as the assertion message, so a failure prints the server's
    // answer next to the wrong status.
    expect(res.statusCode, res.body).toBe(200);
    const { id } = res.json();
    const body = await details(id);
    expect(body.status).toBe('جديدة');
    expect(body.copies).toEqual(['نورة الشهري', 'ريم العنزي']);
    expect(body.downloads.map((d: { fileName: string }) => d.fileName)).toEqual([
      'خطة العمل.pdf',
      'notes.txt',
    ]);
    expect(body.task).toMatchObject({
      subject: 'مهمة بملفين',
      responsible_Id: ids.mohammed,
      stackholder: { id: 2 },
      sender_User: { id: ids.sara, fullName: 'سارة القحطاني' },
      expected_Completion_Date: '2026-03-20T00:00:00',
      startDate: '2026-03-10T12:00:00',
      manager_Note: null,
      details: null,
    });
    // The responsible person and the copies get the push.
    const push = t.pushes.sent.at(-1);
    // at(-1) takes the latest push, the one this creation caused. The order is significant: the
    // responsible person first, then the copies in the order they were sent.
    expect(push?.deviceIds).toEqual(['device-of-mohammed', 'device-of-noura', 'device-of-reem']);
    expect(push?.message.notification.title).toContain('مهمة جديدة');
  });

  it('accepts a task with no files (three empty text parts), no copies and nobody chosen yet', async () => {
    const res = await create(tokens.khalid, createTaskForm({ subject: 'مهمة بلا مسؤول' }));
    expect(res.statusCode, res.body).toBe(200);
    const body = await details(res.json().id);
    expect(body).toMatchObject({ copies: [], downloads: [] });
    expect(body.task).toMatchObject({
      responsible_Id: null,
      stackholder: null,
      responsible: { fullName: null },
    });
  });

  it('gives a person chosen without a stakeholder their own department', async () => {
    // Only the responsible person is given, so the stakeholder read back must have been derived
    // from noura.
    const res = await create(tokens.khalid, createTaskForm({ responsibleId: ids.noura }));
    expect((await details(res.json().id)).task.stackholder).toEqual({
      id: 3,
      stackholder_Name: 'إدارة الموارد البشرية',
    });
  });

  it('keeps SQL and markup characters as plain text', async () => {
    // The quote and bracket would end an SQL string, the tags would run as markup, and % _ and the
    // backslash are special in LIKE patterns. In a template literal the doubled backslash yields a
    // single one.
    const nasty = `x'); DROP TABLE tasks; -- " <script>alert(1)</script> %_ \\`;
    const res = await create(
      tokens.khalid,
      createTaskForm({ subject: nasty, taskDesc: nasty, notes: nasty }),
    );
    expect(res.statusCode).toBe(200);
    const body = await details(res.json().id);
    expect(body.task).toMatchObject({ subject: nasty, task_Desc: nasty, notes: nasty });
    // The count can be answered only if the tasks table still exists after the DROP TABLE text was
    // stored.
    expect(await taskCount()).toBeGreaterThan(22);
  });

  it.each(['mohammed', 'reem', 'abdulrahman'])(
    'refuses %s (not profession 1 or 5) with 403 and stores nothing',
    async (u) => {
      // Counts tasks and files together: the request carries a file, so a refusal that came after
      // the file was written would show up here.
      const before = [await taskCount(), storedFiles(t.dataDir).length];
      const res = await create(tokens[u], createTaskForm({ files: [file('a.pdf')] }));
      expect(res.statusCode).toBe(403);
      expect(res.json().error.message).toBe('Only professions 1 and 5 may create tasks');
      expect([await taskCount(), storedFiles(t.dataDir).length]).toEqual(before);
    },
  );

  // Each form is wrapped in a function because this table is built during collection, before
  // beforeAll has filled ids. A plain createTaskForm call here would fail on reading ids.mohammed.
  it.each<[string, () => FormEntry[], number]>([
    ['no subject', () => createTaskForm({ subject: '' }), 400],
    ['no task text', () => createTaskForm({ taskDesc: ' ' }), 400],
    ['a date that is no day', () => createTaskForm({ date: '2026-02-30' }), 400],
    ['an unknown stakeholder', () => createTaskForm({ stakeholderId: 77 }), 400],
    [
      'a stakeholder id that is not a number',
      () => [['Stackholder_Id', '2 OR 1=1'], ...createTaskForm({}).slice(3)],
      400,
    ],
    [
      'a person of another stakeholder',
      () => createTaskForm({ stakeholderId: 3, responsibleId: ids.mohammed }),
      400,
    ],
    ['an unknown copy recipient', () => createTaskForm({ copies: ["' OR '1'='1"] }), 400],
    ['a user without the client role as copy', () => createTaskForm({ copies: [ids.fahad ?? 'fahad'] }), 400],
    ['a file name with "../"', () => createTaskForm({ files: [file('../../etc/passwd')] }), 400],
    ['a file name with a backslash', () => createTaskForm({ files: [file('..\\boot.ini')] }), 400],
    ['a file in a field that takes none', () => [...createTaskForm({}), ['Subject2', file('x.pdf')]], 400],
    [
      'a file larger than the limit',
      () => createTaskForm({ files: [file('big.pdf', 'x'.repeat(65 * 1024))] }),
      413,
    ],
    [
      'four files',
      () => [
        ...createTaskForm({ files: [file('1.txt'), file('2.txt'), file('3.txt')] }),
        ['File4', file('4.txt')],
      ],
      413,
    ],
    ['a form without its fields', () => [], 400],
  ])('refuses %s and stores nothing', async (_, form, status) => {
    // Keeps the list of stored files, not just its length, so a file swapped for another would be
    // noticed too.
    const before = [await taskCount(), storedFiles(t.dataDir)];
    const res = await create(tokens.khalid, form());
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().error.message).toBeTruthy();
    expect([await taskCount(), storedFiles(t.dataDir)]).toEqual(before);
  });

  it('refuses a JSON body with 400', async () => {
    const res = await call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
      token: tokens.khalid,
      json: { Subject: 'x' },
    });
    expect(res.statusCode).toBe(400);
  });
});

/**
 * Sends the id under both spellings and three empty text parts in place of files, so the statement
 * has text but no attachments.
 */
const statementForm = (id: number): FormEntry[] => [
  ['id', String(id)],
  ['Id', String(id)],
  ['Details', 'تمت الإفادة'],
  ['File1', ''],
  ['File2', ''],
  ['File3', ''],
];

describe('POST /api/Corvane/Tasks/UpdateTask', () => {
  // Builds the form an editor would send after loading a task: every field is copied from the
  // loaded values, then overridden by changes. Leaving out copies sends no Responsible_Id2 entry
  // at all.
  const updateForm = (
    task: Record<string, unknown>,
    changes: Record<string, string> = {},
    copies?: string[],
  ) => {
    // Absent values become empty strings and a missing stakeholder becomes 0. Dates are cut to ten
    // characters, so '2026-03-10T12:00:00' is sent as '2026-03-10' and the time of day is lost on
    // the way.
    const base: Record<string, string> = {
      Notes: String(task.notes ?? ''),
      Responsible_Id: String(task.responsible_Id ?? ''),
      Stackholder_Id: String((task.stackholder as { id?: number } | null)?.id ?? 0),
      Expected_Completion_Date: String(task.expected_Completion_Date).slice(0, 10),
      Task_Desc: String(task.task_Desc),
      Subject: String(task.subject),
      id: String(task.id),
      Status_Id: String(task.status_Id),
      StartDate: String(task.startDate).slice(0, 10),
      sender: String(task.sender ?? ''),
      ...changes,
    };
    // Entries follow the order of the keys above, and an override keeps its key's place. Subject
    // is at index 5 and id at 6, so the splice at 6 lands between them; adding a field before id
    // means adjusting that index.
    const entries: FormEntry[] = Object.entries(base);
    // The client writes the copies between the subject and the id.
    entries.splice(6, 0, ...(copies ?? []).map((c): FormEntry => ['Responsible_Id2', c]));
    return entries;
  };
  const update = (token: string | undefined, form: FormEntry[]) =>
    call(t.app, 'POST', '/api/Corvane/Tasks/UpdateTask', { token, form });

  it('changes the fields and keeps the copies and the time of the start when they are sent unchanged', async () => {
    // Looks the task up by its demo subject, falling back to 0 when there is none. This test
    // renames the task, so it cannot be found under this subject afterwards.
    const id = (await taskIdsBySubject(t.app, tokens.khalid ?? ''))['متابعة مشروع الأرشفة الإلكترونية'] ?? 0;
    const { task } = await details(id);
    const res = await update(
      tokens.sara,
      updateForm(task, { Subject: 'الأرشفة - مرحلة ثانية', Expected_Completion_Date: '2026-04-01' }),
    );
    expect(res.statusCode, res.body).toBe(200);
    const after = await details(id);
    expect(after.task).toMatchObject({
      subject: 'الأرشفة - مرحلة ثانية',
      expected_Completion_Date: '2026-04-01T00:00:00',
      startDate: task.startDate,
      status_Id: 8,
    });
    expect(after.copies).toEqual(['عبدالرحمن الدوسري', 'نورة الشهري']);
  });

  it('replaces the copies when some are sent, and tells only the newly involved', async () => {
    const id = (await taskIdsBySubject(t.app, tokens.khalid ?? ''))['تحديث موقع الجهة الإلكتروني'] ?? 0;
    const { task } = await details(id);
    // Marks the end of the recorded pushes, so the slice below holds only those caused by this
    // update. Mohammed is among the copies too but gets no push; only noura's device is told.
    const sent = t.pushes.sent.length;
    await update(tokens.khalid, updateForm(task, {}, [ids.mohammed ?? '', ids.noura ?? '']));
    expect((await details(id)).copies).toEqual(['محمد الزهراني', 'نورة الشهري']);
    expect(t.pushes.sent.slice(sent).map((p) => p.deviceIds)).toEqual([['device-of-noura']]);
  });

  it('keeps a late task late when its shown state is sent back, and moves the state when another is sent', async () => {
    const id = (await taskIdsBySubject(t.app, tokens.khalid ?? ''))['إعداد تقرير الأداء الشهري'] ?? 0;
    const { task } = await details(id);
    expect(task.status_Id).toBe(5);
    // Sends back the state 5 that was just read, with nothing else changed; the task must still be
    // shown as late.
    await update(tokens.khalid, updateForm(task));
    expect((await details(id)).status).toBe('متأخر');
    await update(tokens.khalid, updateForm(task, { Status_Id: '8', Expected_Completion_Date: '2026-05-01' }));
    expect((await details(id)).status).toBe('للمتابعة');
  });

  // Sent as mohammed because the tasks it is used on are created with him as the responsible
  // person. It moves the task to state 6.
  const writeStatement = (id: number) =>
    call(t.app, 'POST', '/api/Corvane/Tasks/UpdateReport', {
      token: tokens.mohammed,
      form: statementForm(id),
    });
  const decideNotComplete = (id: number) =>
    call(t.app, 'POST', '/api/Corvane/Tasks/UpdateTaskResult', {
      token: tokens.khalid,
      form: [
        ['Id', String(id)],
        ['Status', '7'],
        ['Note', 'ناقصة'],
      ],
    });
  // Fills the first step of the row that needs no preparation, so both rows have the same shape.
  const none = async () => {};
  // Each row gives a step before the editor loads, a step between load and save, and the state
  // that must survive. In the second row the statement brings the task to 6, the editor loads 6,
  // the decision makes it 7, and the save still carrying 6 must leave 7.
  it.each<[string, (id: number) => Promise<unknown>, (id: number) => Promise<unknown>, number]>([
    ['a statement written after the editor loaded the new task', none, writeStatement, 6],
    ['a decision taken after the editor loaded the reported task', writeStatement, decideNotComplete, 7],
  ])('keeps the state of %s when the editor saves what it loaded', async (_, beforeLoad, meanwhile, kept) => {
    const created = await call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
      token: tokens.khalid,
      form: createTaskForm({ subject: 'مهمة تتقدم أثناء التحرير', responsibleId: ids.mohammed }),
    });
    const id = created.json().id as number;
    await beforeLoad(id);
    // This load has to come before the meanwhile step. Loaded later, the form would carry the
    // current state and the test would prove nothing.
    const { task } = await details(id);
    await meanwhile(id);
    const res = await update(tokens.khalid, updateForm(task, { Subject: 'موضوع محرر' }));
    expect(res.statusCode, res.body).toBe(200);
    expect((await details(id)).task).toMatchObject({ subject: 'موضوع محرر', status_Id: kept });
  });

  it('lets profession 1 change a complete task, refuses profession 5 and others with 403', async () => {
    const id = (await taskIdsBySubject(t.app, tokens.khalid ?? ''))['إعداد دليل الإجراءات المالية'] ?? 0;
    const { task } = await details(id);
    // The one accepted user comes last, so the refused attempts run against the task as it was
    // loaded. The final subject shows whose change was stored.
    for (const [user, status] of [
      ['sara', 403],
      ['abdulrahman', 403],
      ['khalid', 200],
    ] as const) {
      const res = await update(tokens[user], updateForm(task, { Subject: `changed by ${user}` }));
      expect(res.statusCode, user).toBe(status);
    }
    expect((await details(id)).task.subject).toBe('changed by khalid');
  });

  it.each<[string, number, Record<string, string>]>([
    ['an unknown task', 404, { id: '99999' }],
    ['a state that does not exist', 400, { Status_Id: '9' }],
    ['a missing start date', 400, { StartDate: '' }],
  ])('answers %s with %i', async (_, status, changes) => {
    // The rows start from a valid form of an existing task and alter one field, so the expected
    // status can be put down to that field.
    const id = (await taskIdsBySubject(t.app, tokens.khalid ?? ''))['تجهيز قاعة الاجتماعات الرئيسية'] ?? 0;
    const { task } = await details(id);
    expect((await update(tokens.khalid, updateForm(task, changes))).statusCode).toBe(status);
  });
});

describe('POST /api/Corvane/Tasks/DeleteTask', () => {
  // Takes strings as well as numbers so that malformed ids can be sent as they are.
  const remove = (token: string | undefined, id: number | string) =>
    call(t.app, 'POST', '/api/Corvane/Tasks/DeleteTask', { token, form: [['id', String(id)]] });

  it('deletes the task and its files', async () => {
    const created = await create(tokens.khalid, createTaskForm({ files: [file('gone.txt')] }));
    const id = created.json().id;
    // Taken after the creation, so it already includes gone.txt; deleting must bring it down by
    // exactly one.
    const filesBefore = storedFiles(t.dataDir).length;
    const res = await remove(tokens.khalid, id);
    expect(res.statusCode).toBe(200);
    expect(
      (await call(t.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${id}`, { token: tokens.khalid }))
        .statusCode,
    ).toBe(404);
    expect(storedFiles(t.dataDir).length).toBe(filesBefore - 1);
  });

  it('refuses profession 5 on a complete task and profession 2 on any, with 403', async () => {
    const byName = await taskIdsBySubject(t.app, tokens.khalid ?? '');
    expect((await remove(tokens.sara, byName['تنظيم ورشة عمل التحول الرقمي'] ?? 0)).statusCode).toBe(403);
    expect((await remove(tokens.mohammed, byName['تحديث أنظمة البريد الإلكتروني'] ?? 0)).statusCode).toBe(
      403,
    );
    // Refused before the task is looked up, so one he cannot see is refused the same way.
    expect((await remove(tokens.mohammed, byName['إعداد خطة التدريب السنوية'] ?? 0)).statusCode).toBe(403);
    expect((await details(byName['تحديث أنظمة البريد الإلكتروني'] ?? 0)).task).toBeTruthy();
  });

  // The second id begins with a valid number. It must be refused as a whole with 400, not read as
  // task 1.
  it.each([
    ['an unknown task', 404, '99999'],
    ['an id that is not a number', 400, '1; DELETE FROM tasks'],
  ])('answers %s with %i', async (_, status, id) => {
    expect((await remove(tokens.khalid, id)).statusCode).toBe(status);
  });
});
