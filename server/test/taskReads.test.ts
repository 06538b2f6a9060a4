/*
 * Signs in as five demo users and checks what the task reads answer over HTTP: the list with its
 * filters and pages, the details of one task, and the table of states. One app is started for the
 * whole run and the tests send only GET requests, so none of them depends on what another did. The
 * expected counts, names and days come from the demo data and the test clock. Tasks are found by
 * subject in the list, and the id found there is then used to ask for the details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, me, startTestApp, type TestApp } from './support/testApp';

let t: TestApp;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  t = await startTestApp();
  for (const u of ['khalid', 'sara', 'mohammed', 'noura', 'huda']) tokens[u] = await t.login(u);
});
afterAll(() => t.close());

/**
 * The members of one list entry, named as the server sends them. The details answer has a
 * different shape and is read untyped.
 */
type ListItem = {
  id: number;
  subject: string;
  start_Date: string;
  stackHolder: string | null;
  status: string;
};

/**
 * For requests that should succeed: any other status fails here and shows the body. The tests of
 * refused queries use call directly.
 */
const list = async (token: string | undefined, query: string) => {
  const res = await call(t.app, 'GET', `/api/Corvane/Tasks/GetTasks?${query}`, { token });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { tasks: ListItem[]; totalCount: number; totalPages: number };
};
/**
 * The status argument is the raw piece of the query, such as "Status" for every state or
 * "Status=0" for the referred tasks. The page size is far above the number of tasks, so one page
 * holds them all.
 */
const all = (token: string | undefined, status = 'Status') =>
  list(token, `${status}&PageNumber=1&PageSize=1234567890`).then((b) => b.tasks);
const bySubject = (tasks: ListItem[], subject: string) => tasks.find((x) => x.subject === subject);

describe('GET /api/Corvane/Tasks/GetTasks', () => {
  it('lists every state for the bare "Status" key, newest first, in the members the client reads', async () => {
    const body = await list(tokens.khalid, 'Status&PageNumber=1&PageSize=1234567890');
    expect(body.tasks.length).toBe(22);
    expect(body.totalCount).toBe(22);
    expect(body.totalPages).toBe(1);
    // Object.keys keeps the order of the JSON text, so this fixes the order of the members as well
    // as their names. An empty list would give no keys and fail.
    expect(Object.keys(body.tasks[0] ?? {})).toEqual([
      'id',
      'subject',
      'start_Date',
      'stackHolder',
      'status',
    ]);
    const starts = body.tasks.map((x) => x.start_Date);
    // The dates are text whose order is also the order in time, so sorting and reversing gives
    // newest first. Tasks with equal dates cannot upset this, since only the dates are compared.
    expect([...starts].sort().reverse()).toEqual(starts);
    // A set ignores how often a state occurs; the point is that the demo data shows all eight.
    expect(new Set(body.tasks.map((x) => x.status))).toEqual(
      new Set([
        'جديدة',
        'تم الاستلام',
        'جاري العمل',
        'مكتمل',
        'متأخر',
        'تمت الافادة',
        'غير مكتملة',
        'للمتابعة',
      ]),
    );
  });

  it.each([
    [1, 'جديدة'],
    [2, 'تم الاستلام'],
    [3, 'جاري العمل'],
    [4, 'مكتمل'],
    [5, 'متأخر'],
    [6, 'تمت الافادة'],
    [7, 'غير مكتملة'],
    [8, 'للمتابعة'],
  ])('filters by state %i (%s)', async (id, name) => {
    const tasks = await all(tokens.khalid, `Status=${id}`);
    // every is true for an empty list, so without this line a filter that found nothing would
    // pass.
    expect(tasks.length).toBeGreaterThan(0);
    expect(tasks.every((x) => x.status === name)).toBe(true);
  });

  it('shows an open task past its expected day as late', async () => {
    const task = bySubject(await all(tokens.khalid), 'إعداد تقرير الأداء الشهري');
    expect(task?.status).toBe('متأخر');
    // A reported task past its day keeps its own state.
    expect(bySubject(await all(tokens.khalid), 'ترقية خوادم قاعدة البيانات')?.status).toBe('تمت الافادة');
  });

  it('gives the referred tasks for Status=0', async () => {
    // Both sides are sorted because this test is about which tasks are referred, not about their
    // order.
    const referred = (await all(tokens.khalid, 'Status=0')).map((x) => x.subject).sort();
    expect(referred).toEqual(
      [
        'إعداد عرض تقديمي للمجلس',
        'ترقية خوادم قاعدة البيانات',
        'تحديث سياسة أمن المعلومات',
        'متابعة خطة السلامة المهنية',
      ].sort(),
    );
  });

  it('shows an employee only the tasks they take part in: responsible, copied, referring or referred', async () => {
    const subjects = (await all(tokens.mohammed)).map((x) => x.subject);
    // Names four tasks he must see. The count of 9 below covers the rest, so one task too many
    // fails as well.
    expect(subjects).toEqual(
      expect.arrayContaining([
        'تحديث أنظمة البريد الإلكتروني',
        'تحديث موقع الجهة الإلكتروني',
        'تحديث سياسة أمن المعلومات',
        'إعداد عرض تقديمي للمجلس',
      ]),
    );
    expect(subjects).not.toContain('إعداد خطة التدريب السنوية');
    expect(subjects.length).toBe(9);
    // Taking part in no task gives an empty list with status 200, not an error.
    expect(await all(tokens.huda)).toEqual([]);
    // Profession 5 leads: every task.
    expect((await all(tokens.sara)).length).toBe(22);
  });

  it('pages when asked to', async () => {
    const page = await list(tokens.khalid, 'Status&PageNumber=3&PageSize=10');
    // 22 tasks at 10 a page: pages 1 and 2 hold 10 each, which leaves 2 for page 3.
    expect(page.tasks.length).toBe(2);
    expect(page.totalPages).toBe(3);
  });

  // The status may be bare or a number from 0 to 8, given once, and page numbers start at 1. Each
  // row breaks one of these rules or sends text where a number belongs.
  it.each([
    ['Status=abc'],
    ['Status=9'],
    ['Status=-1'],
    ['Status=1&Status=2'],
    ['Status&PageNumber=0'],
    ['Status&PageSize=x'],
  ])('answers 400 for %s', async (query) => {
    const res = await call(t.app, 'GET', `/api/Corvane/Tasks/GetTasks?${query}`, { token: tokens.khalid });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBeTruthy();
  });
});

describe('GET /api/Corvane/Tasks/GetTaskById', () => {
  // Returns the whole response, so a test can check a 404 as well as a body.
  const details = async (token: string | undefined, id: number) =>
    call(t.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${id}`, { token });
  // Looks the task up as khalid, who sees every task, so a test can also ask for one that the user
  // under test does not have in his list.
  const idOf = async (subject: string) => bySubject(await all(tokens.khalid), subject)?.id ?? 0;

  it('gives the task with its files, copies, creator, stakeholder, referral and statement', async () => {
    const id = await idOf('ترقية خوادم قاعدة البيانات');
    // Asked as mohammed, who is responsible for the task. The profession and uid in the answer are
    // those of the person asking, not of the task's creator.
    const res = await details(tokens.mohammed, id);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    const mohammed = await me(t.app, tokens.mohammed ?? '');
    expect(Object.keys(body)).toEqual([
      'profession',
      'uid',
      'lateDays',
      'status',
      'remaining',
      'downloads',
      'copies',
      'task',
    ]);
    // Compares only the members named here; lateDays and remaining have a test of their own below.
    expect(body).toMatchObject({
      profession: 2,
      uid: mohammed.id,
      status: 'تمت الافادة',
      copies: [],
      downloads: [],
    });
    // The expected day, 2026-03-09, is one day before the test day, yet the state stays 6 because
    // the task has been reported. The person responsible now is also the one it was referred to,
    // so responsible and responsible3 agree. The time of the statement is checked by its form
    // only.
    expect(body.task).toMatchObject({
      id,
      status_Id: 6,
      responsible_Id: mohammed.id,
      sender: 'خالد بن سعد العتيبي',
      manager_Note: null,
      subject: 'ترقية خوادم قاعدة البيانات',
      expected_Completion_Date: '2026-03-09T00:00:00',
      details: 'تمت الترقية خلال فترة الصيانة الليلية دون انقطاع.',
      details_Date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      responsible: { id: mohammed.id, fullName: 'محمد الزهراني' },
      stackholder: { id: 2, stackholder_Name: 'إدارة تقنية المعلومات' },
      responsible3: { id: mohammed.id, fullName: 'محمد الزهراني' },
      sender_User: { fullName: 'خالد بن سعد العتيبي' },
      startDate: '2026-03-02T08:30:00',
    });
  });

  it('lists attachments with signed links and copies by name; a task never referred has no responsible3', async () => {
    const body = (await details(tokens.khalid, await idOf('تطوير بوابة الخدمات الإلكترونية'))).json();
    expect(body.downloads.map((d: { fileName: string }) => d.fileName)).toEqual([
      'متطلبات_البوابة.txt',
      'نموذج_الطلب.pdf',
    ]);
    // Each link's path keeps the stored file's extension, which the client shows as its type.
    expect(body.downloads.map((d: { url: string }) => d.url)).toEqual([
      expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/[0-9a-f-]{36}\.txt\?expires=\d+&signature=/),
      expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/[0-9a-f-]{36}\.pdf\?expires=\d+&signature=/),
    ]);
    expect(body.task.responsible3).toBeNull();
    // Another task is read for the copies. The answer gives the recipients' full names as plain
    // text, in this order.
    const copied = (await details(tokens.khalid, await idOf('متابعة مشروع الأرشفة الإلكترونية'))).json();
    expect(copied.copies).toEqual(['عبدالرحمن الدوسري', 'نورة الشهري']);
  });

  it('counts late days and days remaining', async () => {
    const late = (await details(tokens.khalid, await idOf('إعداد تقرير الأداء الشهري'))).json();
    // A late task has no days remaining, and the open one below has no late days. The state id
    // also reads 5, so name and id agree.
    expect(late).toMatchObject({ status: 'متأخر', lateDays: 3, remaining: 0 });
    expect(late.task.status_Id).toBe(5);
    const open = (await details(tokens.khalid, await idOf('تحديث أنظمة البريد الإلكتروني'))).json();
    expect(open).toMatchObject({ lateDays: 0, remaining: 7 });
  });

  it("answers 404 for an unknown task and for one outside the user's tasks", async () => {
    expect((await details(tokens.khalid, 99999)).statusCode).toBe(404);
    const res = await details(tokens.mohammed, await idOf('إعداد خطة التدريب السنوية'));
    // The same status as for a task that does not exist, so the answer does not tell the user that
    // this one does.
    expect(res.statusCode).toBe(404);
    expect(res.json().error.message).toBeTruthy();
  });

  // The id must be there, be a number and occur once; the empty row sends no id at all.
  it.each([['id=abc'], [''], ['id=1&id=2']])('answers 400 for the query "%s"', async (query) => {
    const res = await call(t.app, 'GET', `/api/Corvane/Tasks/GetTaskById?${query}`, { token: tokens.khalid });
    expect(res.statusCode).toBe(400);
  });
});

describe('GET /api/Corvane/Tasks/GetAllStatus', () => {
  it('lists the eight states with their ids', async () => {
    const res = await call(t.app, 'GET', '/api/Corvane/Tasks/GetAllStatus', { token: tokens.noura });
    // toEqual fixes the order and the exact members. These ids are the values that the list's
    // Status filter takes.
    expect(res.json()).toEqual({
      status: [
        { id: 1, status_Name: 'جديدة' },
        { id: 2, status_Name: 'تم الاستلام' },
        { id: 3, status_Name: 'جاري العمل' },
        { id: 4, status_Name: 'مكتمل' },
        { id: 5, status_Name: 'متأخر' },
        { id: 6, status_Name: 'تمت الافادة' },
        { id: 7, status_Name: 'غير مكتملة' },
        { id: 8, status_Name: 'للمتابعة' },
      ],
    });
  });
});
