// A form small enough is read whole and split by the service itself; a larger one streams through
// the multipart plugin. The same bytes must meet the same answer either way: each form below is
// sent as it is (read whole) and behind a long preamble, which the parts do not include but which
// makes the body too large to be held (streamed).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELD_FORM_BYTES } from '../src/http/readForm';
import { call, createTaskForm, startTestApp, storedFiles, type TestApp } from './support/testApp';

/**
 * Written after "--" in front of each part and named bare in the content type. It must not occur
 * inside a value, or the part would end there.
 */
const B = 'form-reading-boundary-41c9';
/**
 * Both caps are set low so that a field or file can go over its own cap while the whole form still
 * fits under HELD_FORM_BYTES and can be read whole.
 */
const FIELD_BYTES = 2048;
const FILE_BYTES = 4096;

let t: TestApp;
let khalid: string;
beforeAll(async () => {
  t = await startTestApp({ uploadLimits: { fieldBytes: FIELD_BYTES, fileBytes: FILE_BYTES } });
  khalid = await t.login('khalid');
});
afterAll(() => t.close());

/**
 * The line break after the value belongs to the next delimiter and not to the value, so a part
 * must be followed by another part or by END.
 */
const field = (name: string, value: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * The filename in the disposition is what makes a part a file, whatever field name it carries.
 */
const file = (name: string, fileName: string, bytes: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n` +
  `Content-Type: application/octet-stream\r\n\r\n${bytes}\r\n`;
/**
 * Kept apart from the parts so that a case can leave it out and send an unfinished form.
 */
const END = `--${B}--\r\n`;

/** The text fields of a valid new task, as the client sends them. */
const taskFields = (subject: string) =>
  createTaskForm({ subject })
    .flatMap(([name, value]) =>
      typeof value === 'string' && !name.startsWith('File') ? [field(name, value)] : [],
    )
    .join('');

/**
 * Longer than the held limit by itself, so even the smallest form behind it is streamed. Its
 * closing line break puts the first delimiter at the start of a line, where a multipart reader
 * looks for it.
 */
const PREAMBLE = `${'x'.repeat(HELD_FORM_BYTES + 1024)}\r\n`;

type Case = readonly [
  what: string,
  body: string,
  status: number,
  message: RegExp | undefined,
  contentType?: string,
];

/**
 * Most rows take valid task fields and add one oddity, so the answer can be traced to it. The caps
 * count bytes: the long Notes value is 2048 Arabic letters of two bytes, 4096 against a cap of
 * 2048, and the big file is 4097 bytes, one over. A fifth entry replaces the usual content type.
 */
const CASES: readonly Case[] = [
  [
    'a valid task with a file',
    taskFields('مهمة أولى') + file('File1', 'تقرير.pdf', 'pdf bytes') + END,
    200,
    undefined,
  ],
  [
    'a part without a disposition, passed over',
    `--${B}\r\nContent-Type: text/plain\r\n\r\nلا اسم\r\n${taskFields('مهمة ثانية')}${END}`,
    200,
    undefined,
  ],
  ['a short preamble before the first part', `ignored\r\n${taskFields('مهمة رابعة')}${END}`, 200, undefined],
  [
    'a part with no headers at all, passed over',
    `--${B}\r\n\r\nبلا ترويسة\r\n${taskFields('مهمة خامسة')}${END}`,
    200,
    undefined,
  ],
  ['a form without its closing delimiter', taskFields('مهمة'), 400, /malformed/],
  [
    'a form cut inside a part',
    `${taskFields('مهمة')}--${B}\r\nContent-Disposition: form-data; name="Notes"`,
    400,
    /malformed/,
  ],
  [
    'a part whose headers have no blank line before the next, passed over',
    `${taskFields('مهمة ثالثة')}--${B}\r\nContent-Disposition: form-data; name="Notes"\r\n${END}`,
    200,
    undefined,
  ],
  ['a content type without a boundary', taskFields('مهمة') + END, 400, /malformed/, 'multipart/form-data'],
  [
    'more fields than a task form holds',
    taskFields('مهمة') +
      Array.from({ length: 1_100 }, (_, i) => field('Responsible_Id2', `u${i}`)).join('') +
      END,
    413,
    /Too many fields/,
  ],
  [
    'four files',
    taskFields('مهمة') +
      ['File1', 'File2', 'File3', 'File4'].map((f) => file(f, `${f}.txt`, 'x')).join('') +
      END,
    413,
    /Too many files/,
  ],
  [
    'a field over its cap',
    taskFields('مهمة') + field('Notes', 'ن'.repeat(FIELD_BYTES)) + END,
    413,
    /too long/,
  ],
  [
    'a file over its cap',
    taskFields('مهمة') + file('File1', 'big.bin', 'b'.repeat(FILE_BYTES + 1)) + END,
    413,
    /larger/,
  ],
  ['a field with a reserved name', field('__proto__', 'x') + taskFields('مهمة') + END, 400, /reserved name/],
  [
    'a field sent as JSON',
    `${taskFields('مهمة')}--${B}\r\nContent-Disposition: form-data; name="Extra"\r\nContent-Type: application/json\r\n\r\n{"a":1}\r\n${END}`,
    400,
    /must be a text/,
  ],
  [
    'a file in a text field',
    taskFields('مهمة') + file('Subject', 'a.txt', 'x') + END,
    400,
    /cannot carry a file/,
  ],
];

describe('reading a form, held whole or streamed', () => {
  // Turns each case into two neighbouring tests with the same expected status and message, so a
  // difference between the two ways of reading shows as one of the pair failing.
  it.each(
    CASES.flatMap(([what, body, status, message, contentType]) =>
      (
        [
          ['held whole', ''],
          ['streamed', PREAMBLE],
        ] as const
      ).map(([how, preamble]) => ({ what, how, preamble, body, status, message, contentType })),
    ),
  )('$what, $how', async ({ preamble, body, status, message, contentType }) => {
    // Made into bytes first, because the limit is in bytes and a string's length would count an
    // Arabic letter as one instead of two.
    const payload = Buffer.from(preamble + body);
    // Guards the setup: if a case outgrew the limit, both runs would be streamed and the
    // comparison would prove nothing.
    expect(payload.length > HELD_FORM_BYTES).toBe(preamble !== '');
    // Listed anew in each test, since the accepted forms leave their files in the data folder the
    // tests share.
    const filesBefore = storedFiles(t.dataDir);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Corvane/Tasks/CreateTask',
      headers: {
        authorization: `Bearer ${khalid}`,
        'content-type': contentType ?? `multipart/form-data; boundary=${B}`,
      },
      payload,
    });
    expect(res.statusCode, res.body).toBe(status);
    if (message) expect(res.json().error.message).toMatch(message);
    // A refused form leaves no file behind; an accepted one keeps what it sent.
    if (status !== 200) expect(storedFiles(t.dataDir)).toEqual(filesBefore);
  });

  it('keeps a task with a thousand copy recipients read whole, in the order sent', async () => {
    const { store } = (await import('../src/app')).contextOf(t.app);
    // The padded number is the last four characters, which the full name repeats:
    // "form-person-0007" becomes "موظف 0007".
    const ids = Array.from({ length: 1_000 }, (_, i) => `form-person-${String(i).padStart(4, '0')}`);
    await store.transaction(async (q) => {
      for (const id of ids)
        await q.users.insert({
          id,
          userName: id,
          fullName: `موظف ${id.slice(-4)}`,
          email: null,
          phoneNumber: null,
          passwordHash: 'unused',
          professionId: 2,
          stakeholderId: null,
          roles: ['CanUseCorvane'],
          createdAt: '2026-01-01T00:00:00',
        });
    });
    // Each recipient is a part of its own under the same field name, so the order of the parts is
    // the only record of the order sent.
    const body = taskFields('مهمة للجميع') + ids.map((id) => field('Responsible_Id2', id)).join('') + END;
    // Each recipient takes 106 bytes, delimiter and header included, so a thousand come to 106,000
    // plus the task's own fields. Over the limit the form would be streamed and this test would no
    // longer cover the held reading.
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(HELD_FORM_BYTES);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Corvane/Tasks/CreateTask',
      headers: { authorization: `Bearer ${khalid}`, 'content-type': `multipart/form-data; boundary=${B}` },
      payload: body,
    });
    expect(res.statusCode, res.body).toBe(200);
    const task = await call(t.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${res.json().id}`, {
      token: khalid,
    });
    expect(task.json().copies).toEqual(ids.map((id) => `موظف ${id.slice(-4)}`));
  });
});
