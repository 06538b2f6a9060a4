// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { setLogSink } from '../../../core/log/debugLog';
import { MemoryStore } from '../../../core/prefs/KeyValueStore';
import { Prefs } from '../../../core/prefs/Prefs';
import {
  jsonReply,
  partsOf,
  type RecordingServer,
  type SeenRequest,
  startRecordingServer,
} from '../../../core/testing/recordingServer';
import type { TasksState } from '../TasksState';
import { CreateTaskServices } from './CreateTaskServices';
import { DecisionOfBossServices } from './DecisionOfBossServices';
import { DeleteTaskServices } from './DeleteTaskServices';
import { GetAllStatusServices } from './GetAllStatusServices';
import { GetAllTasksServices } from './GetAllTasksServices';
import { GetAllUsersServices } from './GetAllUsersServices';
import { GetStackHoldersServices } from './GetStackHoldersServices';
import { GetStackHoldersUsersServices } from './GetStackHoldersUsersServices';
import { GetTasksDetailsServices } from './GetTasksDetailsServices';
import { ReferToTaskServices } from './ReferToTaskServices';
import { UpdateReportServices } from './UpdateReportServices';
import { UpdateTaskServices } from './UpdateTaskServices';

/**
 * One server is shared by the whole file, so what it has recorded must be reset before each test.
 */
let wire: RecordingServer;
beforeAll(async () => {
  wire = await startRecordingServer();
});
// Removing the sink first keeps later log lines from going to this file's array.
afterAll(async () => {
  setLogSink(undefined);
  await wire.close();
});
let logged: string[] = [];
// Each test starts with an empty log, an empty store and the same stored user. The token and user
// id set here are the values the expectations below look for: "Bearer tok-1" and the UserId field
// "me-9". DioHelper is pointed at the local server, so the services' relative paths end up there.
beforeEach(async () => {
  logged = [];
  setLogSink((line) => logged.push(line));
  wire.reset();
  await Prefs.init(new MemoryStore());
  Prefs.setUserToken('tok-1');
  Prefs.setUserId('me-9');
  await DioHelper.init({ baseUrl: wire.baseUrl });
});

/**
 * Asserts that exactly one request arrived before returning it, so a service that sent twice or
 * not at all fails here.
 */
const only = (): SeenRequest => {
  expect(wire.seen).toHaveLength(1);
  return wire.seen[0] as SeenRequest;
};

/**
 * The text/plain type is deliberately not what the expected parts carry: prepareFileParts wraps
 * the bytes again as application/octet-stream.
 */
const file = (name: string, content: string) => new File([content], name, { type: 'text/plain' });

/** A picked file that can no longer be read from the device. */
function unreadable(name: string): File {
  const f = new File(['x'], name);
  // An own property shadows the prototype's arrayBuffer on this one file, so it remains a real
  // File but reading it rejects. The exception's message is the text the failure tests expect to
  // see published.
  Object.defineProperty(f, 'arrayBuffer', {
    value: () => Promise.reject(new DOMException('The file could not be read', 'NotReadableError')),
  });
  return f;
}

/**
 * Takes pairs rather than an object, because a form may repeat a name and its order matters.
 */
const fields = (...pairs: Array<[string, string]>) => pairs.map(([name, value]) => ({ name, value }));

describe('requests without a body', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set up the server address and token. Without a status the query keeps a
  // bare "Status" with no equals sign.
  it.each([
    [
      'the task list without a status',
      () => new GetAllTasksServices().getAllTasks(),
      '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890',
    ],
    [
      'the task list of status 5',
      () => new GetAllTasksServices().getAllTasks(5),
      '/api/Corvane/Tasks/GetTasks?Status=5&PageNumber=1&PageSize=1234567890',
    ],
    [
      'a task',
      () => new GetTasksDetailsServices().getTaskDetails(42),
      '/api/Corvane/Tasks/GetTaskById?id=42',
    ],
    [
      'the status list',
      () => new GetAllStatusServices().getAllStatusStatus(() => {}),
      '/api/Corvane/Tasks/GetAllStatus',
    ],
  ])('%s is a GET of the exact path and query with the bearer token', async (_label, call, url) => {
    // The outcome is ignored on purpose: these rows check only what reached the server, whatever
    // the parser makes of the default reply.
    await call();
    const seen = only();
    expect([seen.method, seen.url, seen.headers.authorization, seen.body.length]).toEqual([
      'GET',
      url,
      'Bearer tok-1',
      0,
    ]);
  });
});

describe('JSON and plain bodies', () => {
  // Bodies are compared as text, so key order counts too. Kind 1 takes deleteTask down the meeting
  // branch, whose whole body is the digits 12.
  it.each([
    [
      'all users',
      () => new GetAllUsersServices().getAllUsers(),
      '/GetAllUsers',
      '{"pageSize":99999999,"pageNumber":1}',
    ],
    [
      'a referral',
      () => new ReferToTaskServices().referToTask(12, 3, 'u-7'),
      '/api/Corvane/Tasks/EditResponsile',
      '{"id":12,"stackholder_Id":3,"responsible_Id":"u-7"}',
    ],
    [
      'a meeting deletion',
      () => new DeleteTaskServices().deleteTask(12, 1),
      '/api/Corvane/Meetings/DeleteMeeting',
      '12',
    ],
  ])('%s posts its text with the JSON content type', async (_label, call, url, text) => {
    await call();
    const seen = only();
    expect([seen.method, seen.url, seen.headers['content-type'], seen.body.toString()]).toEqual([
      'POST',
      url,
      'application/json',
      text,
    ]);
    // Checked for the meeting deletion as well, which goes through another feature's service.
    expect(seen.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('form bodies', () => {
  // The expected parts are arrays, so the comparison covers order and repeats: the update row must
  // yield Responsible_Id2 twice, "a" before "b". The Arabic values also show that non-ASCII text
  // survives the multipart encoding.
  it.each([
    [
      'a task deletion',
      () => new DeleteTaskServices().deleteTask(12, 0),
      '/api/Corvane/Tasks/DeleteTask',
      fields(['id', '12']),
    ],
    [
      'a decision',
      () => new DecisionOfBossServices().decisionOfBoss(12, 'راجع', 7),
      '/api/Corvane/Tasks/UpdateTaskResult',
      fields(['Id', '12'], ['Status', '7'], ['Note', 'راجع']),
    ],
    [
      'the departments of the stored user',
      () => new GetStackHoldersServices().getStackHolders(),
      '/api/Common/Stackholders/GetStackholdersByUserId',
      fields(['UserId', 'me-9'], ['IsCorvane', 'true']),
    ],
    [
      'the people of a department',
      () => new GetStackHoldersUsersServices().getStackHoldersUsers(3),
      '/api/Common/Stackholders/GetUsersByStackHolder',
      fields(['StackholderId', '3']),
    ],
    [
      'an update, each copy recipient in its own field',
      () =>
        new UpdateTaskServices().updateTask(
          '2026-03-01',
          12,
          'ن',
          'sender-1',
          3,
          'u-7',
          '2026-01-05',
          2,
          'موضوع',
          'نص',
          ['a', 'b'],
        ),
      '/api/Corvane/Tasks/UpdateTask',
      fields(
        ['Notes', 'ن'],
        ['Responsible_Id', 'u-7'],
        ['Stackholder_Id', '3'],
        ['Expected_Completion_Date', '2026-03-01'],
        ['Task_Desc', 'نص'],
        ['Subject', 'موضوع'],
        ['Responsible_Id2', 'a'],
        ['Responsible_Id2', 'b'],
        ['id', '12'],
        ['Status_Id', '2'],
        ['StartDate', '2026-01-05'],
        ['sender', 'sender-1'],
      ),
    ],
  ])('%s posts its fields in order', async (_label, call, url, parts) => {
    await call();
    const seen = only();
    expect([seen.method, seen.url, seen.headers.authorization]).toEqual(['POST', url, 'Bearer tok-1']);
    // The boundary differs from request to request, so only the start of the header is matched.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await partsOf(seen)).toEqual(parts);
  });
});

describe('creating a task', () => {
  // Fixes every argument but the files, the copy recipients and the publish callback, which are
  // what the cases vary.
  const create = (files: File[], copies: string[], publish: (s: TasksState) => void = () => {}) =>
    new CreateTaskServices().createTask(
      publish,
      '2026-03-01',
      'تفاصيل',
      files,
      4,
      'u-7',
      'تقرير',
      'نص المهمة',
      copies,
    );

  // The expected fields are split into head and tail because empty file slots belong between them,
  // after the completion date and before the description.
  const head = fields(
    ['Notes', 'تفاصيل'],
    ['Responsible_Id', 'u-7'],
    ['Stackholder_Id', '4'],
    ['Expected_Completion_Date', '2026-03-01'],
  );
  const tail = fields(['Task_Desc', 'نص المهمة'], ['Subject', 'تقرير']);
  // The type is the same for every file, whatever type the picked one had.
  const filePart = (name: string, fileName: string, value: string) => ({
    name,
    value,
    fileName,
    type: 'application/octet-stream',
  });

  // Two files fill File1 and File2, so only File3 appears as an empty text, and it stays in its
  // place between head and tail. The filled slots come last, after the copy recipients. With three
  // files no empty slot is left, and without copies there is no Responsible_Id2 field at all.
  it.each([
    [
      'no file and no copy',
      [],
      [],
      [...head, ...fields(['File1', ''], ['File2', ''], ['File3', '']), ...tail],
    ],
    [
      'two files and two copies',
      [file('a.pdf', 'A'), file('b.png', 'B')],
      ['c1', 'c2'],
      [
        ...head,
        ...fields(['File3', '']),
        ...tail,
        ...fields(['Responsible_Id2', 'c1'], ['Responsible_Id2', 'c2']),
        filePart('File1', 'a.pdf', 'A'),
        filePart('File2', 'b.png', 'B'),
      ],
    ],
    [
      'three files',
      [file('a', '1'), file('b', '2'), file('c', '3')],
      ['c1'],
      [
        ...head,
        ...tail,
        ...fields(['Responsible_Id2', 'c1']),
        filePart('File1', 'a', '1'),
        filePart('File2', 'b', '2'),
        filePart('File3', 'c', '3'),
      ],
    ],
  ])('with %s sends the text fields first, then the file parts', async (_label, files, copies, parts) => {
    await create(files, copies);
    const seen = only();
    expect([seen.method, seen.url]).toEqual(['POST', '/api/Corvane/Tasks/CreateTask']);
    expect(await partsOf(seen)).toEqual(parts);
  });

  // The two failures take different routes: a 201 is an answer but not a 200, so it gives the
  // fixed text "error", while a dropped connection ends in the catch and gives NO_ANSWER_TEXT.
  it.each([
    ['a 200 answer', jsonReply({ ok: true }), [{ kind: 'CreateTaskLoading' }, { kind: 'CreateTaskSuccess' }]],
    [
      'a 201 answer',
      jsonReply({}, 201),
      [{ kind: 'CreateTaskLoading' }, { kind: 'CreateTaskError', message: 'error' }],
    ],
    [
      'no answer',
      'drop' as const,
      [{ kind: 'CreateTaskLoading' }, { kind: 'CreateTaskError', message: NO_ANSWER_TEXT }],
    ],
  ])('publishes its own states for %s', async (_label, reply, states) => {
    // The reply has to be set before the call, since the server answers as soon as the request
    // arrives.
    wire.reply(reply);
    const published: TasksState[] = [];
    await create([], [], (s) => published.push(s));
    expect(published).toEqual(states);
  });

  // The first file reads fine and the second rejects, which shows that one bad file stops the
  // whole creation and no partial form is sent.
  it('sends nothing when a picked file can no longer be read', async () => {
    const published: TasksState[] = [];
    await create([file('a', '1'), unreadable('gone.pdf')], [], (s) => published.push(s));
    expect(published).toEqual([
      { kind: 'CreateTaskLoading' },
      { kind: 'CreateTaskError', message: 'The file could not be read' },
    ]);
    // Loading was already published by then, so the empty list is what proves the failure came
    // before the post.
    expect(wire.seen).toEqual([]);
  });
});

describe('the statement', () => {
  // The order differs from createTask: the text comes first, then the callback, the task id and
  // the files.
  const report = (files: File[], publish: (s: TasksState) => void = () => {}) =>
    new UpdateReportServices().updateReport('تم التنفيذ', publish, 12, files);

  // The picked name "dir/scan.pdf" must arrive as "scan.pdf", since baseName cuts after the last
  // slash. One file leaves File2 and File3 as empty texts, placed after Details.
  it('sends the task number under both names, the text, and the files in their slots', async () => {
    await report([file('dir/scan.pdf', 'S')]);
    const seen = only();
    expect([seen.method, seen.url]).toEqual(['POST', '/api/Corvane/Tasks/UpdateReport']);
    expect(await partsOf(seen)).toEqual([
      ...fields(['id', '12'], ['Id', '12'], ['Details', 'تم التنفيذ'], ['File2', ''], ['File3', '']),
      { name: 'File1', value: 'S', fileName: 'scan.pdf', type: 'application/octet-stream' },
    ]);
  });

  // The last column is the number of requests expected. The unreadable file needs 0, so its
  // prepared reply is never used.
  it.each([
    [
      'a 200 answer',
      jsonReply('done'),
      [],
      [{ kind: 'UpdateReportLoading' }, { kind: 'UpdateReportSuccess' }],
      1,
    ],
    [
      'a 500 answer',
      jsonReply({}, 500),
      [],
      [{ kind: 'UpdateReportLoading' }, { kind: 'UpdateReportError', message: 'error' }],
      1,
    ],
    [
      'an unreadable file',
      jsonReply({}),
      [unreadable('x')],
      [{ kind: 'UpdateReportLoading' }, { kind: 'UpdateReportError', message: 'The file could not be read' }],
      0,
    ],
  ])('publishes its own states for %s', async (_label, reply, files, states, sent) => {
    wire.reply(reply);
    const published: TasksState[] = [];
    await report(files, (s) => published.push(s));
    expect(published).toEqual(states);
    expect(wire.seen).toHaveLength(sent);
  });
});

describe('the status list service', () => {
  // The body is handed back apart from the published state: the 500 row publishes an error and
  // still returns its JSON, so a caller cannot take a returned body as a sign of success. Only the
  // row without an answer gives undefined.
  it.each([
    [
      'a 200 answer',
      jsonReply({ status: [] }),
      [{ kind: 'GetStatusTasksLoading' }, { kind: 'GetStatusTasksSuccess' }],
      { status: [] },
    ],
    [
      'a 500 answer with a JSON body',
      jsonReply({ status: [{ id: 1 }] }, 500),
      [{ kind: 'GetStatusTasksLoading' }, { kind: 'GetStatusTasksError', message: 'error' }],
      { status: [{ id: 1 }] },
    ],
    [
      'no answer',
      'drop' as const,
      [{ kind: 'GetStatusTasksLoading' }, { kind: 'GetStatusTasksError', message: NO_ANSWER_TEXT }],
      undefined,
    ],
  ])('for %s publishes its states and hands back the body', async (_label, reply, states, body) => {
    wire.reply(reply);
    const published: TasksState[] = [];
    expect(await new GetAllStatusServices().getAllStatusStatus((s) => published.push(s))).toEqual(body);
    expect(published).toEqual(states);
  });
});

// One service stands for each callService style; the arguments of the plain one are fillers, as
// only the reply matters here.
describe('answers of the outcome services', () => {
  const translating = () => new GetAllTasksServices().getAllTasks();
  const plain = () => new UpdateTaskServices().updateTask('d', 1, '', '', 0, '', 'd', 1, '', '', []);

  // Both styles accept 200 alone, so 201 and 204 are failures whose message is the status number.
  // The plain 500 row carries an error message "x" in its body, and the outcome still says "500".
  // On 200 bodyText turns the JSON answer into '{"done":1}' and leaves plain text as it came.
  it.each([
    ['a translating service, 500', translating, jsonReply({}, 500), 'failure: 500'],
    ['a translating service, 204', translating, { status: 204 }, 'failure: 204'],
    ['a translating service, no answer', translating, 'drop' as const, `failure: ${NO_ANSWER_TEXT}`],
    [
      'a translating service, a text for an object',
      translating,
      jsonReply('x'),
      'failure: $: expected object, found string',
    ],
    ['a plain service, 500', plain, jsonReply({ error: { message: 'x' } }, 500), 'failure: 500'],
    ['a plain service, 201', plain, jsonReply({}, 201), 'failure: 201'],
    ['a plain service, no answer', plain, 'drop' as const, `failure: ${NO_ANSWER_TEXT}`],
    ['a plain service, a JSON body on 200', plain, jsonReply({ done: 1 }), '{"done":1}'],
    ['a plain service, a text body on 200', plain, { status: 200, type: 'text/plain', body: 'تم' }, 'تم'],
  ] as const)('%s', async (_label, call, reply, expected) => {
    wire.reply(reply);
    const outcome: Outcome<unknown> = await call();
    // Folds both sides into one string so that a row needs a single expected value. The "failure:
    // " prefix keeps a failure from matching a success with the same text.
    const text = outcome.fold(
      (f) => `failure: ${f.message}`,
      (v) => (typeof v === 'string' ? v : 'a record'),
    );
    expect(text).toBe(expected);
  });

  // The service's start_Date becomes startDate in the record, and the two totals are dropped.
  it('parses a 200 task list into its record', async () => {
    wire.reply(
      jsonReply({
        tasks: [
          { id: 3, subject: 'أ', start_Date: '2024-01-05T10:00:00', stackHolder: 'ج', status: 'جديدة' },
        ],
        totalCount: 1,
        totalPages: null,
      }),
    );
    const outcome = await new GetAllTasksServices().getAllTasks();
    // A failure folds to undefined, so it cannot equal the expected record and the test fails
    // instead of passing unnoticed.
    expect(
      outcome.fold(
        () => undefined,
        (v) => v,
      ),
    ).toEqual({
      tasks: [{ id: 3, subject: 'أ', startDate: '2024-01-05T10:00:00', stackHolder: 'ج', status: 'جديدة' }],
    });
  });
});

describe('the debug log', () => {
  // The body [1] is not a valid task list, so finding it in the log shows that logging does not
  // depend on parsing.
  it.each([
    ['a 200 answer, before parsing it', jsonReply([1]), ['[1]']],
    ['an error answer: nothing', jsonReply({ a: 1 }, 500), []],
  ])('gets the body of %s', async (_label, reply, lines) => {
    wire.reply(reply);
    await new GetAllTasksServices().getAllTasks();
    expect(logged).toEqual(lines);
  });

  // The file fails before any request, so the reason is the only line logged.
  it('gets the reason of a failed creation', async () => {
    await new CreateTaskServices().createTask(() => {}, 'd', '', [unreadable('x')], 0, '', '', '', []);
    expect(logged).toEqual(['The file could not be read']);
  });
});
