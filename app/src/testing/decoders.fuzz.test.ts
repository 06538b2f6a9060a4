// @vitest-environment node
// Every answer the client decodes, fed the JSON parsing corpus (json-corpus/) and random JSON
// values as a 200 answer declared as JSON: each call ends in an Outcome (or, for the services that
// publish their own states, in an Error state) and never throws; a refused answer names what was
// wrong with it. Set FUZZ_RUNS for a longer run.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeError } from '../core/http/callService';
import { DioHelper } from '../core/http/DioHelper';
import { ServerFailure } from '../core/http/Failure';
import { Outcome } from '../core/http/Outcome';
import { setLogSink } from '../core/log/debugLog';
import { MemoryStore } from '../core/prefs/KeyValueStore';
import { Prefs } from '../core/prefs/Prefs';
import { ChangePasswordServices } from '../features/auth/ChangePasswordServices';
import { GetProfileServices } from '../features/auth/GetProfileServices';
import { LoginServices } from '../features/auth/LoginServices';
import { GetHomeStatusServices } from '../features/home/GetHomeStatusServices';
import { AddOutputsServices } from '../features/meetings/api/AddOutputsServices';
import { CreateMeetingServices } from '../features/meetings/api/CreateMeetingServices';
import { DeleteMeetingServices } from '../features/meetings/api/DeleteMeetingServices';
import { GetAllMeetingsServices } from '../features/meetings/api/GetAllMeetingsServices';
import { GetMeetingsDetailsServices } from '../features/meetings/api/GetMeetingsDetailsServices';
import { UpdateMeetingServices } from '../features/meetings/api/UpdateMeetingServices';
import { GetAllStatusRepository } from '../features/tasks/repositories/GetAllStatusRepository';
import { CreateTaskServices } from '../features/tasks/services/CreateTaskServices';
import { DecisionOfBossServices } from '../features/tasks/services/DecisionOfBossServices';
import { DeleteTaskServices, TASK_RECORD } from '../features/tasks/services/DeleteTaskServices';
import { GetAllTasksServices } from '../features/tasks/services/GetAllTasksServices';
import { GetAllUsersServices } from '../features/tasks/services/GetAllUsersServices';
import { GetStackHoldersServices } from '../features/tasks/services/GetStackHoldersServices';
import { GetStackHoldersUsersServices } from '../features/tasks/services/GetStackHoldersUsersServices';
import { GetTasksDetailsServices } from '../features/tasks/services/GetTasksDetailsServices';
import { ReferToTaskServices } from '../features/tasks/services/ReferToTaskServices';
import { UpdateReportServices } from '../features/tasks/services/UpdateReportServices';
import { UpdateTaskServices } from '../features/tasks/services/UpdateTaskServices';
import { TasksCubit } from '../features/tasks/TasksCubit';
import type { TasksState } from '../features/tasks/TasksState';

/**
 * How many random values the main property tries. The environment gives a text, so FUZZ_RUNS=20000
 * becomes the number 20000 here, and the time limit of that test grows with it.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 1000);
const corpusDir = join(dirname(fileURLToPath(import.meta.url)), 'json-corpus');

/** The body of the next answer, exactly as the bytes on the wire. */
let body: Uint8Array = new Uint8Array();

/**
 * Reads `body` when the request is made, so whoever sets `body` decides the next answer. A new
 * Response is needed for each request, since a response's body can be read only once.
 */
const answering: typeof fetch = async () =>
  new Response(body as BodyInit, { status: 200, headers: { 'content-type': 'application/json' } });

/** The outcome of a publishing service: its Error state becomes a failure, its Success a value. */
async function published(run: (publish: (s: TasksState) => void) => Promise<unknown>) {
  // Only the last published state counts: a state published on the way is overwritten by the one
  // that ends the call.
  let last: TasksState | undefined;
  const data = await run((s) => {
    last = s;
  });
  // An Error state is recognised by its `message` member, not by its kind, so this works for each
  // service that publishes one. When nothing was published, the returned data counts as a value. A
  // rejected call is not caught here and fails the test.
  return last && 'message' in last
    ? Outcome.failure<unknown>(new ServerFailure(last.message))
    : Outcome.value(data);
}

/**
 * The status list: the service publishes an Error state when the request fails, and the
 * repository rejects a body it cannot read (the state holder then keeps its last list).
 */
async function statusList(): Promise<Outcome<unknown>> {
  // Stays undefined unless the service publishes its Error state, which is how a list that was
  // returned is told apart from a failed request below.
  let error: string | undefined;
  try {
    const list = await new GetAllStatusRepository().getAllStatus((s) => {
      if (s.kind === 'GetStatusTasksError') error = s.message;
    });
    return error === undefined ? Outcome.value(list) : Outcome.failure(new ServerFailure(error));
  } catch (e) {
    // A rejection is turned into a failure so that the status list can be judged like the other
    // calls. A message published before the rejection is preferred to the description of the
    // thrown error.
    return Outcome.failure(new ServerFailure(error ?? describeError(e)));
  }
}

/**
 * `kind` says how a call treats its answer. A 'record' call checks the shape, so it may refuse
 * valid JSON and must refuse a blank body. A 'text' call accepts both a blank body and valid JSON
 * of whatever shape, and refuses only text that is not JSON.
 */
type Decoder = {
  readonly name: string;
  readonly kind: 'record' | 'text';
  readonly run: () => Promise<Outcome<unknown>>;
};

const file = new File(['x'], 'a.pdf');
/**
 * The calls under test, each on a service object of its own. What they send has no influence on
 * the reply, which is whatever `body` holds. The names become test titles, and 'task list' is also
 * looked up further down, so renaming that one breaks the edge cases.
 */
const decoders: readonly Decoder[] = [
  { name: 'login', kind: 'record', run: () => new LoginServices().login('secret1', false, 'user') },
  { name: 'profile', kind: 'record', run: () => new GetProfileServices().getProfile() },
  {
    name: 'profile update',
    kind: 'record',
    run: () => new GetProfileServices().updateProfile('a@b.c', 'n', 'u', '1'),
  },
  {
    name: 'password change',
    kind: 'record',
    run: () => new ChangePasswordServices().changePassword('old123', 'new123'),
  },
  { name: 'dashboard', kind: 'record', run: () => new GetHomeStatusServices().getHomeStatus() },
  { name: 'task list', kind: 'record', run: () => new GetAllTasksServices().getAllTasks(undefined) },
  { name: 'task details', kind: 'record', run: () => new GetTasksDetailsServices().getTaskDetails(1) },
  { name: 'status list', kind: 'record', run: statusList },
  { name: 'all users', kind: 'record', run: () => new GetAllUsersServices().getAllUsers() },
  { name: 'stakeholders', kind: 'record', run: () => new GetStackHoldersServices().getStackHolders() },
  {
    name: 'stakeholder users',
    kind: 'record',
    run: () => new GetStackHoldersUsersServices().getStackHoldersUsers(2),
  },
  { name: 'meeting list', kind: 'record', run: () => new GetAllMeetingsServices().getAllMeetings(undefined) },
  {
    name: 'meeting details',
    kind: 'record',
    run: () => new GetMeetingsDetailsServices().getMeetingsDetails(1),
  },
  {
    name: 'task creation',
    kind: 'text',
    // Task creation reports through the callback it takes first, so `published` turns its last
    // state into an Outcome.
    run: () =>
      published((p) =>
        new CreateTaskServices().createTask(p, '2026-01-01', 'n', [file], 1, 'u', 's', 't', []),
      ),
  },
  {
    name: 'statement',
    kind: 'text',
    // The callback is the second argument here, not the first as in task creation.
    run: () => published((p) => new UpdateReportServices().updateReport('d', p, 1, [file])),
  },
  {
    name: 'task update',
    kind: 'text',
    // Returns an Outcome itself and so needs no wrapping.
    run: () =>
      new UpdateTaskServices().updateTask('2026-01-01', 1, 'n', 's', 1, 'u', '2026-01-01', 1, 's', 't', []),
  },
  { name: 'task deletion', kind: 'text', run: () => new DeleteTaskServices().deleteTask(1, TASK_RECORD) },
  { name: 'referral', kind: 'text', run: () => new ReferToTaskServices().referToTask(1, 1, 'u') },
  { name: 'decision', kind: 'text', run: () => new DecisionOfBossServices().decisionOfBoss(1, 'n', 4) },
  {
    name: 'meeting creation',
    kind: 'text',
    run: () =>
      new CreateMeetingServices().createMeeting({
        axes: '',
        date: '2026-01-01T09:00Z',
        description: 'd',
        duration: '30',
        selectedFile: undefined,
        name: 'n',
        place: 'p',
        userIds: [],
      }),
  },
  {
    name: 'meeting update',
    kind: 'text',
    run: () =>
      new UpdateMeetingServices().updateMeeting({
        axes: '',
        date: '2026-01-01T09:00',
        description: 'd',
        duration: '30',
        id: 1,
        name: 'n',
        place: 'p',
      }),
  },
  { name: 'outputs', kind: 'text', run: () => new AddOutputsServices().addOutputs(1, 'o') },
  { name: 'meeting deletion', kind: 'text', run: () => new DeleteMeetingServices().deleteMeeting(1) },
];

/** What a failure may say: a JSON syntax error, or the path and type the record expected. */
const SYNTAX = /JSON/;
/**
 * The path starts at `$`, the whole answer, and may stop there. '$.tasks[0].id: expected integer,
 * found number' matches; the end is left open because what was found varies.
 */
const SHAPE = /^\$[^\s]*: expected (object|array|text|integer|number|boolean), found /;
/** The login's role check ends a 200 answer without an allowed role in the failure "200". */
const RULE = /^200$/;

/**
 * One of the two is set by `decode`. Test `failure` for undefined to tell them apart, since a
 * successful call may carry an undefined value.
 */
type Result = { failure?: string; value?: unknown };

/**
 * `body` is shared by all calls, so each `decode` must be awaited before the next starts; two at
 * once could read each other's answer. A service that rejects makes this reject too, which is how
 * the tests notice a throw.
 */
async function decode(decoder: Decoder, bytes: Uint8Array): Promise<Result> {
  body = bytes;
  const outcome = await decoder.run();
  return outcome.fold<Result>(
    (f) => ({ failure: f.message }),
    (value) => ({ value }),
  );
}

/**
 * Counts the log lines written, so that the random test can show that answers really were printed.
 */
let logged = 0;
// The HTTP settings and the log sink are module-wide, so setting them once serves all tests here.
// Vitest runs the returned function after the last test, which takes the sink out again.
beforeAll(async () => {
  await DioHelper.init({ baseUrl: 'http://service.test/', fetch: answering, token: () => 'token' });
  // The log is written as in a development build, so printing an answer is tried too.
  setLogSink(() => {
    logged++;
  });
  return () => setLogSink(undefined);
});
// A new store before each test, so nothing the calls of one test saved is seen by the next. Within
// a test the calls share it.
beforeEach(async () => {
  await Prefs.init(new MemoryStore({ user_id: 'u-1' }));
});

/**
 * Read while the tests are being collected, and kept as raw bytes: decoding the files to text here
 * would already replace invalid UTF-8 before the client sees it.
 */
const corpus = readdirSync(corpusDir)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(corpusDir, name))) }));
/**
 * The four characters JSON allows as white space, or nothing at all. TextDecoder drops a leading
 * byte order mark, so a file holding just that mark counts as blank as well.
 */
const blank = (bytes: Uint8Array) => /^[ \t\r\n]*$/.test(new TextDecoder().decode(bytes));
/** x_ files are our own: x_y_ must parse, x_n_ must be refused. */
const expectation = (name: string) => name.replace(/^x_/, '')[0] as 'y' | 'n' | 'i';

describe('the JSON parsing corpus, as a 200 answer to every call', () => {
  it('holds the suite and our own cases', () => {
    // The type assertion in `expectation` checks nothing at run time, so this does: a file name
    // with another first letter adds a fourth kind, and a missing group or an empty folder leaves
    // one out.
    const kinds = new Set(corpus.map((c) => expectation(c.name)));
    expect([...kinds].sort()).toEqual(['i', 'n', 'y']);
  });

  // One test per call, each going through the whole corpus. The file name is passed to the
  // expectations as their message, since the test title names only the call.
  it.each(decoders.map((d) => [d.name, d] as const))('%s', async (_name, decoder) => {
    for (const { name, bytes } of corpus) {
      const result = await decode(decoder, bytes);
      const kind = expectation(name);
      // Has to come before the branch on the file's letter: a blank file marked 'n' would
      // otherwise be expected to fail with a syntax error, which neither kind of call reports for
      // it.
      if (blank(bytes)) {
        // No body at all: a write takes the 200 as done; a record names what it lacks.
        if (decoder.kind === 'record') expect(result.failure, name).toMatch(SHAPE);
        else expect(result.failure, name).toBeUndefined();
      } else if (kind === 'n') {
        // Holds for both kinds of call: a write that ignores the content of its answer still has
        // to refuse malformed JSON.
        expect(result.failure, name).toMatch(SYNTAX);
      } else if (result.failure !== undefined) {
        // Valid JSON always reaches the record: only its shape (or the role rule) may refuse it.
        expect(kind === 'i' || decoder.kind === 'record', `${name}: ${result.failure}`).toBe(true);
        // Only an 'i' file may end in a syntax error. Joining the sources with | keeps each
        // pattern's own ^ and $, because alternation binds weakest. A call that ends in a value
        // passes without a further check.
        expect(result.failure, name).toMatch(
          kind === 'i'
            ? new RegExp(`${SYNTAX.source}|${SHAPE.source}|${RULE.source}`)
            : new RegExp(`${SHAPE.source}|${RULE.source}`),
        );
      }
    }
  });
});

describe('our own edge cases, through the task list', () => {
  const taskList = decoders.find((d) => d.name === 'task list')!;
  // Takes the name without its ending. A name that is not in the corpus throws on `.bytes` and so
  // fails its case instead of skipping it.
  const bytesOf = (name: string) => corpus.find((c) => c.name === `${name}.json`)!.bytes;
  it.each([
    // Ids that cannot be held exactly are refused, never rounded into another task's id.
    ['x_y_unsafe_integer_id', { failure: '$.tasks[0].id: expected integer, found number' }],
    ['x_y_huge_integer_id', { failure: '$.tasks[0].id: expected integer, found number' }],
    ['x_y_overflowing_id', { failure: '$.tasks[0].id: expected integer, found number' }],
    ['x_y_fractional_id', { failure: '$.tasks[0].id: expected integer, found number' }],
    ['x_y_exponent_id', { value: { tasks: [{ id: 100 }] } }],
    ['x_y_deep_tasks_list', { failure: '$.tasks[0]: expected object, found array' }],
    ['x_y_deep_member_of_a_record', { value: { tasks: [] } }],
    ['x_y_proto_key', { value: { tasks: [] } }],
    ['x_y_lone_surrogate_in_subject', { value: { tasks: [{ subject: '\ud800' }] } }],
    ['x_y_task_subject_invalid_utf8', { value: { tasks: [{ id: 1, subject: '\ufffd\ufffd\ufffd' }] } }],
  ])('%s', async (name, expected) => {
    // `toEqual` ignores members that are undefined, so a row lists only what the answer set: { id:
    // 100 } also matches a task record whose other members are undefined.
    expect(await decode(taskList, bytesOf(name))).toEqual(expected);
  });

  it('reads a long list and a long text whole', async () => {
    // The lengths guard against cutting off: 20,000 tasks and a subject of 100,000 code units have
    // to arrive complete.
    const many = await decode(taskList, bytesOf('x_y_many_elements'));
    expect((many.value as { tasks: unknown[] }).tasks).toHaveLength(20_000);
    const long = await decode(taskList, bytesOf('x_y_long_text'));
    expect((long.value as { tasks: { subject: string }[] }).tasks[0]?.subject).toHaveLength(100_000);
  });
});

/** Objects made of the members the records read, so the random values reach the type checks. */
const KEYS = [
  'tasks',
  'id',
  'subject',
  'start_Date',
  'stackHolder',
  'status',
  'totalCount',
  'totalPages',
  'profession',
  'uid',
  'lateDays',
  'remaining',
  'downloads',
  'copies',
  'task',
  'status_Id',
  'responsible_Id',
  'sender',
  'manager_Note',
  'task_Desc',
  'expected_Completion_Date',
  'details',
  'details_Date',
  'responsible',
  'fullName',
  'notes',
  'stackholder',
  'responsible3',
  'sender_User',
  'startDate',
  'stackholder_Name',
  'fileName',
  'url',
  'status_Name',
  'result',
  'items',
  'stackholder_Id',
  'stackholders',
  'users',
  'meetings',
  'professionID',
  'name',
  'place',
  'dauration',
  'date',
  'from',
  'meetingModel',
  'professionId',
  'errorMessage',
  'description',
  'axes',
  'output',
  'users_Ids',
  'user',
  'roles',
  'email',
  'phoneNumber',
  'profession_Id',
  'userName',
  'token',
  'isSuccess',
  'errorCode',
  'reported',
  'inprogress',
  'notCompelted',
  'forwarded',
  'late',
  'finished',
  'new',
  'todaysTasks',
  'todaysMeetings',
  '__proto__',
];
/**
 * NaN and the infinities are left out because JSON.stringify writes them as null, which is already
 * among the leaves. The fixed texts are there because a random string would hardly ever hit them.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.constantFrom('Admin', 'CanUseCorvane', 'مكتمل', ''),
);
/**
 * A value may contain further values of the same sort. The first branch is the way out: the deeper
 * the nesting, the likelier a leaf, and a failing value may shrink to one. The limits of 4
 * elements and 8 members keep the trees small.
 */
const { shaped } = fc.letrec((tie) => ({
  shaped: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('shaped'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('shaped'), { maxKeys: 8 }),
  ),
}));
/**
 * Arbitrary JSON seldom has a member a record reads, and `shaped` may be a bare leaf, so the third
 * source guarantees an object with at least one known member at the top.
 */
const anyJson = fc.oneof(
  fc.jsonValue(),
  shaped,
  fc.dictionary(fc.constantFrom(...KEYS), shaped, { minKeys: 1 }),
);

describe('random JSON values, as a 200 answer to every call', () => {
  it(
    'end in a value or a failure that names the member and the type it expected',
    async () => {
      await fc.assert(
        fc.asyncProperty(anyJson, async (value) => {
          // Goes through JSON.stringify, so each body is valid JSON; that is why no syntax error
          // is accepted below.
          const bytes = new TextEncoder().encode(JSON.stringify(value));
          // Each value goes to all calls in turn, one after the other because of the shared
          // `body`. With 23 calls, the default 1000 runs make 23,000 answers.
          for (const decoder of decoders) {
            const result = await decode(decoder, bytes);
            if (result.failure === undefined) continue;
            // A write has no shape to check, so a failure from a 'text' call is wrong whatever its
            // message says.
            expect(decoder.kind, `${decoder.name}: ${result.failure}`).toBe('record');
            expect(result.failure, decoder.name).toMatch(new RegExp(`${SHAPE.source}|${RULE.source}`));
          }
        }),
        { numRuns: RUNS },
      );
      // The counter is never reset, so lines logged by earlier tests count too; it proves that the
      // sink was reached, not how often.
      expect(logged).toBeGreaterThan(0);
    },
    Math.max(30_000, RUNS * 10),
  );

  it('never reach the status list holder as an error', async () => {
    // One holder for all runs, so each answer meets the state left by the one before, as in a page
    // that asks repeatedly.
    const cubit = new TasksCubit();
    // Runs a tenth of the values but at least 50: the default 1000 gives 100, and FUZZ_RUNS=200
    // still gives 50.
    await fc.assert(
      fc.asyncProperty(anyJson, async (value) => {
        // Set directly, not through `decode`, because the call under test belongs to the holder
        // and gives no Outcome.
        body = new TextEncoder().encode(JSON.stringify(value));
        // The repository rejects a body it cannot read; this requires the holder to absorb that,
        // so a caller that does not await or catch gets no unhandled rejection.
        await expect(cubit.getAllStatus()).resolves.toBeUndefined();
        // Other kinds, such as a state left from before the first request, fail here: each call
        // has to leave the holder in one of the two final states of the status list.
        expect(['GetStatusTasksSuccess', 'GetStatusTasksError']).toContain(cubit.state.kind);
      }),
      { numRuns: Math.max(50, RUNS / 10) },
    );
  });
});
