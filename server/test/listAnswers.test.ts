// The whole-list answers, byte for byte: as first built, as rebuilt after a write that leaves them
// as they were, and in every encoding the client may ask for. The expected bytes are kept in files
// beside this test (the same on both engines), with each user's generated id written as the user's
// name.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTaskForm, demoUserIds, me, startTestApp, type TestApp } from './support/testApp';

const USERS = ['khalid', 'mohammed', 'huda'] as const;
const WHOLE = 'PageNumber=1&PageSize=1234567890';
const LISTS: readonly (readonly ['GET' | 'POST', string, unknown?])[] = [
  ['GET', `/api/Corvane/Tasks/GetTasks?Status&${WHOLE}`],
  ['GET', `/api/Corvane/Tasks/GetTasks?Status=0&${WHOLE}`],
  ['GET', `/api/Corvane/Tasks/GetTasks?Status=5&${WHOLE}`],
  ['GET', '/api/Corvane/Tasks/GetTasks?Status&PageNumber=2&PageSize=3'],
  ['GET', `/api/Corvane/Meetings/GetMeetings?${WHOLE}`],
  ['GET', `/api/Corvane/Meetings/GetMeetings?Id=1&${WHOLE}`],
  ['GET', '/api/Corvane/Meetings/GetMeetings?Id=2&PageNumber=1&PageSize=2'],
  ['GET', '/api/Corvane/Home/GetHome'],
  ['POST', '/GetAllUsers', { pageNumber: 1, pageSize: 99999999 }],
  ['POST', '/GetAllUsers', { pageNumber: 2, pageSize: 3 }],
];

let t: TestApp;
const tokens: Record<string, string> = {};
let names: [string, string][] = [];
beforeAll(async () => {
  t = await startTestApp();
  for (const u of USERS) tokens[u] = await t.login(u);
  names = Object.entries(await demoUserIds(t.app, tokens.khalid ?? '')).map(([name, id]) => [id, name]);
});
afterAll(() => t.close());

/** The raw bytes of one answer in the given encoding, and the encoding the service chose. */
async function fetchList(user: string, [method, url, json]: (typeof LISTS)[number], encoding?: string) {
  const res = await call(t.app, method, url, {
    token: tokens[user],
    json,
    headers: encoding ? { 'accept-encoding': encoding } : {},
  });
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers.vary).toBe('Accept-Encoding');
  return { bytes: res.rawPayload, encoding: res.headers['content-encoding'] ?? 'identity' };
}

const inflate = ({ bytes, encoding }: { bytes: Buffer; encoding: string }) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

/** The answer asked again until it comes in `encoding` (made in the background meanwhile). */
async function fetchUntil(user: string, list: (typeof LISTS)[number], header: string, encoding: string) {
  for (let tries = 0; ; tries++) {
    const answer = await fetchList(user, list, header);
    if (answer.encoding === encoding || tries === 500) {
      expect(answer.encoding).toBe(encoding);
      return answer;
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Every list of every user, identity bytes, with generated user ids written as user names. */
async function everyAnswer(): Promise<string> {
  const lines: string[] = [];
  for (const user of USERS) {
    for (const list of LISTS) {
      let text = (await fetchList(user, list)).bytes.toString('utf8');
      for (const [id, name] of names) text = text.replaceAll(id, `<${name}>`);
      lines.push(`${user} ${list[0]} ${list[1]} ${JSON.stringify(list[2] ?? null)}`, text);
    }
  }
  return `${lines.join('\n')}\n`;
}

/** A write every kept answer is dropped for, which changes nothing any list shows. */
async function unseenWrite(phoneNumber: string) {
  const user = await me(t.app, tokens.mohammed ?? '');
  const res = await call(t.app, 'PATCH', '/UpdateUserProfile', {
    token: tokens.mohammed,
    json: { id: user.id, fullName: user.fullName, email: '', phoneNumber },
  });
  expect(res.statusCode, res.body).toBe(200);
}

describe('the whole-list answers', () => {
  it('are the bytes they always were, when first built and when built again after a write', async () => {
    const first = await everyAnswer();
    await expect(first).toMatchFileSnapshot('./fixtures/listAnswers.txt');
    // Kept answers are served; after the write every answer is built again from the database.
    expect(await everyAnswer()).toBe(first);
    await unseenWrite('0551234567');
    expect(await everyAnswer()).toBe(first);
  });

  // The task list comes with its gzip joined from kept pieces: that one is given at once wherever
  // gzip is accepted; brotli is made from it afterwards and given from then on to a client that
  // takes it, and to a client that takes nothing else as soon as it is asked for.
  it.each([
    ['gzip, deflate, br', 'gzip', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['br', 'br', 'br'],
  ] as const)(
    'asked with %s, right after a write in %s, later in %s, inflate to the same bytes',
    async (header, first, later) => {
      const list = LISTS[0] as (typeof LISTS)[number];
      for (const phone of ['0550000001', '0550000002']) {
        await unseenWrite(phone);
        const right = await fetchList('khalid', list, header);
        expect(right.encoding).toBe(first);
        const plain = await fetchList('khalid', list);
        expect(inflate(right).equals(plain.bytes)).toBe(true);
        const next = await fetchUntil('khalid', list, header, later);
        expect(inflate(next).equals(plain.bytes)).toBe(true);
      }
    },
  );

  it('write every text as JSON.stringify writes it, whatever characters a subject holds', async () => {
    const subjects = [
      'علامات "مزدوجة" و\'مفردة\'',
      'شرطة \\ مائلة / و</script><b>',
      'سطر\nثان\r\nوثالث\tبجدولة',
      'رموز 😀 ☎ ‎١٢٣',
    ];
    for (const subject of subjects) {
      const res = await call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
        token: tokens.khalid,
        form: createTaskForm({ subject }),
      });
      expect(res.statusCode, res.body).toBe(200);
    }
    const { bytes } = await fetchList('khalid', LISTS[0] as (typeof LISTS)[number]);
    const text = bytes.toString('utf8');
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    // The form itself writes every line break as CR LF.
    const lines = (x: string) => x.replaceAll('\r\n', '\n');
    const listed = (JSON.parse(text) as { tasks: { subject: string }[] }).tasks.map((x) => lines(x.subject));
    expect(listed).toEqual(expect.arrayContaining(subjects.map(lines)));
  });
});
