/*
 * Drives the meeting endpoints through a running application and checks statuses, exact response
 * shapes, pushes and stored files. One application serves the whole file: it is started once, the
 * users are signed in, and small helpers send the requests and look meetings up by name. The tests
 * share its data and run from top to bottom, so the counts expected from the list hold only while
 * nothing has been created yet. Tests that add, rename or delete meetings come later and work on
 * ids they look up or create themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  demoUserIds,
  type FormEntry,
  file,
  startTestApp,
  storedFiles,
  type TestApp,
} from './support/testApp';

let t: TestApp;
/**
 * Filled in beforeAll, which runs after the it.each tables below are built. The tables therefore
 * carry user names, and each test looks the token up when it runs.
 */
const tokens: Record<string, string> = {};
let ids: Record<string, string>;
beforeAll(async () => {
  t = await startTestApp();
  for (const u of ['khalid', 'sara', 'mohammed', 'noura', 'huda', 'abdulrahman']) {
    // The device id is derived from the user name so that a push can be checked by its receivers,
    // as in device-of-noura.
    tokens[u] = await t.login(u, `device-of-${u}`);
  }
  ids = await demoUserIds(t.app, tokens.khalid ?? '');
});
afterAll(() => t.close());

type ListItem = { id: number; name: string; place: string; dauration: number; date: string; from: string };
/**
 * Takes the Id filter as raw query text, since the tests also need a bare "Id" with no equals
 * sign. The large page size puts the whole list on one page.
 */
const list = async (token: string | undefined, idPart: string) => {
  const res = await call(
    t.app,
    'GET',
    `/api/Corvane/Meetings/GetMeetings?${idPart}&PageNumber=1&PageSize=1234567890`,
    {
      token,
    },
  );
  // The body is passed as the message, so a failure shows what the server answered and not just
  // the status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { meetings: ListItem[]; professionID: number };
};
/**
 * Searches khalid's list and gives the first match, or 0 when the name is absent. Several tests
 * create meetings under the same default name, so those use the id from the create response
 * instead.
 */
const idOf = async (name: string) =>
  (await list(tokens.khalid, 'Id')).meetings.find((m) => m.name === name)?.id ?? 0;
/**
 * Returns the whole response, not its body, because some callers are interested in a 404.
 */
const details = async (id: number, token = tokens.khalid) =>
  call(t.app, 'GET', `/api/Corvane/Meetings/GetMeetingById?id=${id}`, { token });

/**
 * Builds a list of pairs, since "Users_Ids" repeats once per participant and is missing altogether
 * when there are none. Defaults apply through ??, so an empty string is kept: name '' really sends
 * an empty name.
 */
const createForm = (
  o: { users?: string[]; name?: string; date?: string; duration?: string; file?: FormEntry[1] } = {},
) =>
  [
    ...(o.users ?? []).map((u): FormEntry => ['Users_Ids', u]),
    ['Axes', '<p>المحور الأول</p>'],
    ['Place', 'القاعة الكبرى'],
    ['Name', o.name ?? 'اجتماع اختبار'],
    ['Date', o.date ?? '2026-03-12T14:30Z'],
    ['Dauration', o.duration ?? '45'],
    ['Description', 'وصف الاجتماع'],
    ['File1', o.file ?? ''],
  ] as FormEntry[];
const create = (token: string | undefined, form: FormEntry[]) =>
  call(t.app, 'POST', '/api/Corvane/Meetings/CreateMeeting', { token, form });

describe('GET /api/Corvane/Meetings/GetMeetings', () => {
  it('lists every meeting for the bare "Id", today and later for Id=1, earlier ones for Id=2', async () => {
    const every = await list(tokens.khalid, 'Id');
    expect(every.meetings.length).toBe(8);
    expect(every.professionID).toBe(1);
    expect(Object.keys(every.meetings[0] ?? {})).toEqual([
      'id',
      'name',
      'place',
      'dauration',
      'date',
      'from',
    ]);
    const upcoming = await list(tokens.khalid, 'Id=1');
    expect(upcoming.meetings.length).toBe(6);
    // Comparing the dates as text works because they share one fixed-width format, in which
    // alphabetical order is time order.
    expect(upcoming.meetings.every((m) => m.date >= '2026-03-10T00:00:00')).toBe(true);
    // Both sides are sorted, so only the membership is checked. These 2 and the 6 upcoming ones
    // make up the 8 of the full list.
    expect((await list(tokens.khalid, 'Id=2')).meetings.map((m) => m.name).sort()).toEqual(
      ['اجتماع التنسيق الإداري', 'اجتماع مراجعة الأداء'].sort(),
    );
  });

  it('shows others only the meetings they are invited to', async () => {
    expect((await list(tokens.mohammed, 'Id')).meetings.length).toBe(5);
    expect((await list(tokens.huda, 'Id')).meetings.map((m) => m.name)).toEqual(['الاجتماع الدوري للإدارات']);
  });

  // A number other than 1 or 2, a value that is no number, and a repeated parameter are refused
  // rather than read as the bare "Id".
  it.each([['Id=3'], ['Id=x'], ['Id=1&Id=2']])('answers 400 for %s', async (query) => {
    const res = await call(t.app, 'GET', `/api/Corvane/Meetings/GetMeetings?${query}`, {
      token: tokens.khalid,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('GET /api/Corvane/Meetings/GetMeetingById', () => {
  it('gives the meeting with its invitees by name and its one attachment', async () => {
    const id = await idOf('اجتماع لجنة التحول الرقمي');
    const body = (await details(id)).json();
    expect(Object.keys(body)).toEqual(['professionId', 'meetingModel', 'downloads', 'errorMessage']);
    // An exact match: an added or missing field fails here. Only the axes are matched in part.
    expect(body.meetingModel).toEqual({
      id,
      name: 'اجتماع لجنة التحول الرقمي',
      description: 'الاجتماع الدوري للجنة التحول الرقمي',
      place: 'قاعة الاجتماعات الرئيسية',
      axes: expect.stringContaining('<span>'),
      dauration: 60,
      date: '2026-03-10T10:00:00',
      output: '',
      users_Ids: ['سارة القحطاني', 'محمد الزهراني', 'ريم العنزي'],
      from: 'خالد بن سعد العتيبي',
    });
    expect(body.downloads).toEqual({ fileName: 'جدول_الأعمال.pdf', url: expect.stringContaining('/files/') });
    expect((await details(await idOf('اجتماع متابعة المشاريع'))).json().downloads).toBeNull();
  });

  it('answers 404 for an unknown meeting and one the user is not invited to', async () => {
    expect((await details(99999)).statusCode).toBe(404);
    // The id is looked up as khalid, so the meeting exists, yet mohammed gets the same 404 as for
    // an unknown id.
    expect((await details(await idOf('اجتماع لجنة التوظيف'), tokens.mohammed)).statusCode).toBe(404);
  });
});

describe('POST /api/Corvane/Meetings/CreateMeeting', () => {
  it('creates the meeting from the client wire format, keeps the time as sent and tells the participants', async () => {
    // Pushes pile up over the file's tests, so the count taken before the request is the index of
    // the first push it causes.
    const sent = t.pushes.sent.length;
    const res = await create(
      tokens.sara,
      createForm({ users: [ids.mohammed ?? '', ids.noura ?? ''], file: file('بنود.pdf') }),
    );
    expect(res.statusCode, res.body).toBe(200);
    const body = (await details(res.json().id)).json();
    // Sent as 2026-03-12T14:30Z and read back as 2026-03-12T14:30:00: the Z moves nothing, and
    // seconds are filled in.
    expect(body.meetingModel).toMatchObject({
      name: 'اجتماع اختبار',
      date: '2026-03-12T14:30:00',
      dauration: 45,
      users_Ids: ['محمد الزهراني', 'نورة الشهري'],
      from: 'سارة القحطاني',
      output: '',
    });
    expect(body.downloads.fileName).toBe('بنود.pdf');
    const push = t.pushes.sent[sent];
    // Just the two participants' devices are named; sara, who created the meeting, is not told.
    expect(push?.deviceIds).toEqual(['device-of-mohammed', 'device-of-noura']);
    expect(push?.message.notification).toEqual({
      title: 'اجتماع جديد',
      body: 'اجتماع اختبار - 2026-03-12 14:30',
      android: { channelId: 'corvane_meetings' },
    });
  });

  it('accepts no participants (no "Users_Ids" part) and an empty "File1"', async () => {
    const res = await create(tokens.khalid, createForm());
    expect(res.statusCode).toBe(200);
    const body = (await details(res.json().id)).json();
    expect(body.meetingModel.users_Ids).toEqual([]);
    expect(body.downloads).toBeNull();
  });

  // The forms are built while the tests are collected, before the user ids are known, so the one
  // row with a participant uses an id that cannot exist.
  it.each<[string, string, FormEntry[], number]>([
    ['profession 2', 'mohammed', createForm(), 403],
    ['profession 4', 'abdulrahman', createForm(), 403],
    ['a date without a time', 'khalid', createForm({ date: '2026-03-12' }), 400],
    ['a duration that is not a number', 'khalid', createForm({ duration: '45 minutes' }), 400],
    ['no name', 'khalid', createForm({ name: '' }), 400],
    ['an unknown participant', 'khalid', createForm({ users: ['nobody'] }), 400],
    ['a second file', 'khalid', [...createForm({ file: file('a.txt') }), ['File2', file('b.txt')]], 400],
    ['a form without its fields', 'khalid', [], 400],
  ])('refuses %s and stores nothing', async (_, user, form, status) => {
    // Counts meetings and stored files together. The row with two files shows why: its first file
    // must not stay behind when the second gets the form refused.
    const before = [(await list(tokens.khalid, 'Id')).meetings.length, storedFiles(t.dataDir)];
    const res = await create(tokens[user], form);
    expect(res.statusCode, res.body).toBe(status);
    expect([(await list(tokens.khalid, 'Id')).meetings.length, storedFiles(t.dataDir)]).toEqual(before);
  });
});

describe('POST /api/Corvane/Meetings/UpdateMeeting', () => {
  // The changes are spread last, so a row can replace any field, the id included.
  const body = (id: number, changes: Record<string, unknown> = {}) => ({
    Axes: '<p>محاور جديدة</p>',
    Place: 'مكان جديد',
    id,
    Name: 'اسم جديد',
    Date: '2026-03-13T09:05',
    Dauration: '30',
    Description: 'وصف جديد',
    ...changes,
  });

  // The body carries no participants, and the invitees are expected to stay as they were. The
  // meeting has a new name afterwards, so a later lookup by the old one would give 0.
  it('changes the meeting; "id" is a number and "Dauration" its digits in a text', async () => {
    const id = await idOf('اجتماع الميزانية السنوية');
    const res = await call(t.app, 'POST', '/api/Corvane/Meetings/UpdateMeeting', {
      token: tokens.sara,
      json: body(id),
    });
    expect(res.statusCode, res.body).toBe(200);
    expect((await details(id)).json().meetingModel).toMatchObject({
      name: 'اسم جديد',
      place: 'مكان جديد',
      axes: '<p>محاور جديدة</p>',
      date: '2026-03-13T09:05:00',
      dauration: 30,
      users_Ids: ['عبدالرحمن الدوسري', 'سارة القحطاني'],
    });
  });

  it.each<[string, string, Record<string, unknown>, number]>([
    ['profession 2', 'mohammed', {}, 403],
    ['an id sent as text', 'khalid', { id: 'x' }, 400],
    ['a name of the wrong type', 'khalid', { Name: 12 }, 400],
    ['a duration that is no number', 'khalid', { Dauration: 'long' }, 400],
    ['an unknown meeting', 'khalid', { id: 99999 }, 404],
  ])('refuses %s', async (_, user, changes, status) => {
    // The row's changes may replace the id in the request, but the check afterwards still reads
    // this meeting, whose name must be untouched.
    const id = await idOf('ورشة أمن المعلومات');
    const res = await call(t.app, 'POST', '/api/Corvane/Meetings/UpdateMeeting', {
      token: tokens[user],
      json: body(id, changes),
    });
    expect(res.statusCode).toBe(status);
    expect((await details(id)).json().meetingModel.name).toBe('ورشة أمن المعلومات');
  });
});

describe('POST /api/Corvane/Meetings/Output', () => {
  const output = (token: string | undefined, id: number, text: string) =>
    call(t.app, 'POST', '/api/Corvane/Meetings/Output', {
      token,
      form: [
        ['id', String(id)],
        ['output', text],
      ],
    });

  // Being invited is what counts here: abdulrahman may not create meetings, yet his outputs are
  // accepted. The second attempt gets 403 even from khalid, and the first text stays.
  it('records the outputs once, for anyone invited', async () => {
    const id = await idOf('اجتماع التنسيق الإداري');
    expect((await output(tokens.abdulrahman, id, '<p>تم الاتفاق</p>')).statusCode).toBe(200);
    expect((await details(id)).json().meetingModel.output).toBe('<p>تم الاتفاق</p>');
    const again = await output(tokens.khalid, id, 'مرة أخرى');
    expect(again.statusCode).toBe(403);
    expect((await details(id)).json().meetingModel.output).toBe('<p>تم الاتفاق</p>');
  });

  it('refuses empty outputs (400) and a meeting the user is not invited to (404)', async () => {
    const id = await idOf('اجتماع متابعة المشاريع');
    // A single space counts as empty.
    expect((await output(tokens.noura, id, ' ')).statusCode).toBe(400);
    expect((await output(tokens.huda, id, 'x')).statusCode).toBe(404);
  });
});

describe('POST /api/Corvane/Meetings/DeleteMeeting', () => {
  const remove = (token: string | undefined, text: string) =>
    call(t.app, 'POST', '/api/Corvane/Meetings/DeleteMeeting', { token, text });

  // Sara neither created this meeting nor is invited to it, and may still delete it.
  it("deletes the meeting whose id's digits are the whole body, with its file", async () => {
    const created = await create(tokens.khalid, createForm({ file: file('x.pdf') }));
    const id = created.json().id as number;
    // Counted after the upload, so the deletion must bring the number down by exactly one.
    const files = storedFiles(t.dataDir).length;
    const res = await remove(tokens.sara, String(id));
    expect(res.statusCode, res.body).toBe(200);
    expect((await details(id)).statusCode).toBe(404);
    expect(storedFiles(t.dataDir).length).toBe(files - 1);
  });

  // 'ID' stands for the real meeting's id, which is unknown while the table is built and is put in
  // when the test runs. The other texts are sent as they are.
  it.each([
    ['profession 2', 'mohammed', 'ID', 403],
    ['an unknown meeting', 'khalid', '99999', 404],
    ['a body that is not a number', 'khalid', '"12; DROP TABLE meetings"', 400],
    ['a JSON object', 'khalid', '{"id": 1}', 400],
    ['malformed JSON', 'khalid', '12,', 400],
  ])('refuses %s', async (_, user, text, status) => {
    const id = await idOf('اجتماع لجنة التوظيف');
    const res = await remove(tokens[user], text === 'ID' ? String(id) : text);
    expect(res.statusCode).toBe(status);
    // Read after each refusal to show that the meeting is still there.
    expect((await details(id)).statusCode).toBe(200);
  });
});
