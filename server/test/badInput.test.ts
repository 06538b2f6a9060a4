// What a careless or hostile client may send: every refusal is a clear 4xx, nothing is stored and
// the service keeps serving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  createTaskForm,
  type FormEntry,
  startTestApp,
  type TestApp,
  taskIdsBySubject,
} from './support/testApp';

/**
 * One service and one sign-in serve the whole file, so a request here that did succeed would carry
 * over into later tests. The password endpoint is among those called: a successful change there
 * could end this token, and later cases would then see 401 instead of the status they expect.
 */
let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await startTestApp();
  token = await t.login('khalid');
});
afterAll(() => t.close());

/**
 * Both the malformed JSON test and the size limit test draw on this table, so an endpoint added
 * here must pass each of them, unless it is filtered out of the second as UpdateMeeting is.
 */
const JSON_ENDPOINTS = [
  ['POST', '/Login'],
  ['PATCH', '/UpdateUserProfile'],
  ['POST', '/ChangeUserPassword'],
  ['POST', '/api/Corvane/Meetings/UpdateMeeting'],
  ['POST', '/api/Corvane/Meetings/DeleteMeeting'],
  ['POST', '/api/Corvane/Tasks/EditResponsile'],
  ['POST', '/GetAllUsers'],
] as const;

const FORM_ENDPOINTS = [
  '/api/Corvane/Meetings/CreateMeeting',
  '/api/Corvane/Meetings/Output',
  '/api/Corvane/Tasks/CreateTask',
  '/api/Corvane/Tasks/UpdateTask',
  '/api/Corvane/Tasks/DeleteTask',
  '/api/Corvane/Tasks/UpdateTaskResult',
  '/api/Corvane/Tasks/UpdateReport',
  '/api/Common/Stackholders/GetStackholdersByUserId',
  '/api/Common/Stackholders/GetUsersByStackHolder',
];

/**
 * Returns the raw bodies of the task and meeting lists as khalid gets them, so equality covers
 * order and every listed field. It sees only what these two lists show, not user records or stored
 * files. Nothing may write between the two snapshots of a test except the requests under test.
 */
const snapshot = async () => {
  const tasks = await call(
    t.app,
    'GET',
    '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890',
    {
      token,
    },
  );
  const meetings = await call(
    t.app,
    'GET',
    '/api/Corvane/Meetings/GetMeetings?Id&PageNumber=1&PageSize=1234567890',
    {
      token,
    },
  );
  return [tasks.body, meetings.body];
};

describe('bad input', () => {
  it.each(JSON_ENDPOINTS)('%s %s answers malformed JSON with 400', async (method, url) => {
    const before = await snapshot();
    // The payloads are an object cut short, a complete object with one brace too many, a cut-off
    // literal, and text that is well-formed JSON but carries a __proto__ key. They are given as
    // strings because inject would serialise an object into valid JSON.
    for (const payload of ['{"id": 1,', '{"a":1}}', 'nul', '{"__proto__": {"x": 1}}']) {
      const res = await t.app.inject({
        method,
        url,
        payload,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      expect(res.statusCode, payload).toBe(400);
      expect(res.json().error.message).toBeTruthy();
    }
    expect(await snapshot()).toEqual(before);
  });

  it.each(FORM_ENDPOINTS)(
    '%s answers a form without its fields, and a body that is no form, with 400',
    async (url) => {
      const before = await snapshot();
      const empty = await call(t.app, 'POST', url, { token, form: [] });
      expect(empty.statusCode, empty.body).toBe(400);
      // JSON is a type the service reads elsewhere, so a form endpoint answers it with 400. The
      // 415 further down is for a type it takes nowhere.
      const json = await call(t.app, 'POST', url, { token, json: { id: 1 } });
      expect(json.statusCode).toBe(400);
      // The part is opened with boundary x but the closing --x-- never comes. The parser has to
      // report the early end as a client error instead of waiting for more or taking the value 1
      // as complete.
      const broken = await t.app.inject({
        method: 'POST',
        url,
        payload: '--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n1',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=x' },
      });
      expect(broken.statusCode).toBe(400);
      expect(await snapshot()).toEqual(before);
    },
  );

  it('refuses a body in a content type the service does not take with 415', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/GetAllUsers',
      payload: '<users/>',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/xml' },
    });
    expect(res.statusCode).toBe(415);
  });

  it('refuses a JSON body over the size limit with 413', async () => {
    const res = await call(t.app, 'POST', '/GetAllUsers', {
      token,
      json: { pad: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(res.statusCode).toBe(413);
  });

  // A NUL is a text SQLite stores and PostgreSQL refuses: it must be the same 400 on both.
  it.each<[string, string, () => Promise<FormEntry[]>]>([
    [
      'a copy recipient of a new task',
      '/api/Corvane/Tasks/CreateTask',
      async () => createTaskForm({ copies: ['x\u0000y'] }),
    ],
    [
      'a copy recipient of a changed task',
      '/api/Corvane/Tasks/UpdateTask',
      async () => {
        // The form is built by a function because the table is evaluated while tests are
        // collected, before beforeAll has set the app and token. An existing task's id is used so
        // that an unknown task cannot be the reason for the refusal.
        const [id] = Object.values(await taskIdsBySubject(t.app, token));
        return [
          ['id', String(id)],
          ['Subject', 'مهمة'],
          ['Task_Desc', 'نص'],
          ['Responsible_Id', ''],
          ['Stackholder_Id', '0'],
          ['Expected_Completion_Date', '2026-04-30'],
          ['StartDate', '2026-03-10'],
          ['Status_Id', '1'],
          ['Responsible_Id2', '\u0000'],
        ];
      },
    ],
    [
      'a participant of a new meeting',
      '/api/Corvane/Meetings/CreateMeeting',
      async () => [
        ['Users_Ids', 'x\u0000'],
        ['Axes', ''],
        ['Place', 'القاعة'],
        ['Name', 'اجتماع'],
        ['Date', '2026-03-12T10:00Z'],
        ['Dauration', '30'],
        ['Description', 'وصف'],
        ['File1', ''],
      ],
    ],
  ])('refuses a NUL in %s with a clear 400, storing nothing', async (_, url, form) => {
    const before = await snapshot();
    const res = await call(t.app, 'POST', url, { token, form: await form() });
    expect(res.statusCode, res.body).toBe(400);
    // The status alone would not prove the point, since an unknown user or a missing field is a
    // 400 too. Matching the message ties the refusal to the control character check.
    expect(res.json().error.message).toMatch(/control characters/);
    expect(await snapshot()).toEqual(before);
  });

  // Each JSON body is capped at what its endpoint can use: the sign-in (open to anyone) at a few
  // KiB, so nobody can make the service parse megabytes for free.
  it.each([
    ...JSON_ENDPOINTS.filter(([, url]) => url !== '/api/Corvane/Meetings/UpdateMeeting').map(
      ([method, url]) => [method, url, 20 * 1024] as const,
    ),
    ['POST', '/Login', 9 * 1024] as const,
  ])('%s %s refuses a body of %i bytes with 413', async (method, url, bytes) => {
    // The number is the length of the padding; the wrapping {"pad":""} adds 10 bytes, so 20 * 1024
    // gives a body of 20490 bytes and the extra Login row one of 9226. The JSON is well-formed and
    // the token valid, so neither a 400 nor a 401 can stand in for the 413.
    const res = await t.app.inject({
      method,
      url,
      payload: JSON.stringify({ pad: 'x'.repeat(bytes) }),
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode, res.body).toBe(413);
  });

  it('refuses a deeply nested sign-in body with 413, and a usual one still signs in', async () => {
    // The brackets balance, 65536 opening and 65536 closing, so this is valid JSON of 131072
    // bytes. It must be turned away for its size, before a parser walks the nesting.
    const nested = `${'['.repeat(64 * 1024)}${']'.repeat(64 * 1024)}`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/Login',
      payload: nested,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(413);
    expect(await t.login('sara', 'd'.repeat(4096))).toEqual(expect.any(String));
  });

  // Keep this test last: it reuses the app and token that went through all the cases above, and a
  // count above zero shows the home page still reads its data from the database.
  it('keeps serving after all of it', async () => {
    const res = await call(t.app, 'GET', '/api/Corvane/Home/GetHome', { token });
    expect(res.statusCode).toBe(200);
    expect(res.json().new).toBeGreaterThan(0);
  });
});
