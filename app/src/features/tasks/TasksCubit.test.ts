// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../../core/http/callService';
import { DioHelper } from '../../core/http/DioHelper';
import { Outcome } from '../../core/http/Outcome';
import { setLogSink } from '../../core/log/debugLog';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { Prefs } from '../../core/prefs/Prefs';
import { SignIns } from '../../core/session/SignIns';
import {
  jsonReply,
  type RecordingServer,
  type Reply,
  startRecordingServer,
} from '../../core/testing/recordingServer';
import type { AllTasksDataModel } from './records/AllTasksDataModel';
import { TasksCubit } from './TasksCubit';
import type { TasksState } from './TasksState';

/**
 * Shared by all tests and reset before each one, because starting a server per test is not needed.
 */
let wire: RecordingServer;
beforeAll(async () => {
  setLogSink(undefined);
  // The server has to be up before beforeEach runs, since DioHelper.init there takes its baseUrl.
  wire = await startRecordingServer();
});
afterAll(() => wire.close());
// Preferences start from a new memory store and DioHelper is pointed at the recording server, so
// the repositories' requests arrive where the tests can answer and inspect them.
beforeEach(async () => {
  wire.reset();
  await Prefs.init(new MemoryStore());
  await DioHelper.init({ baseUrl: wire.baseUrl });
});

/**
 * Waits for one timer turn. Promise callbacks already queued run before it, so listeners told in a
 * microtask have heard their state when the assertions read it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A fresh holder and what its listeners heard. */
function watched() {
  const cubit = new TasksCubit();
  const heard: TasksState[] = [];
  // Subscribing comes before the operation and does not replay the current state: the expected
  // lists below start with Loading, not TasksInitial.
  cubit.subscribe((s) => heard.push(s));
  // kinds is a function because heard is still empty here; it maps whatever has been heard by the
  // time it is called.
  return { cubit, heard, kinds: () => heard.map((s) => s.kind) };
}

/**
 * A body that parses as task details. The failing row below sends an empty task object instead,
 * which turns a 200 answer into an error state.
 */
const details = { copies: [], task: { id: 7, responsible: {} } };

describe('operations that go through an outcome', () => {
  // A row holds the operation's name, the call, the server's answer and the complete list of state
  // kinds expected. The answer 'drop' stands for a request that gets no answer.
  type Case = [string, (c: TasksCubit) => Promise<void>, Reply, TasksState['kind'][]];
  // Rows cover three ways to fail: an error status, a dropped request and a 200 body of the wrong
  // shape. The title adds the row number, which tells rows of the same operation apart.
  it.each<Case>([
    [
      'getAllTasks',
      (c) => c.getAllTasks(),
      jsonReply({ tasks: [] }),
      ['GetAllTasksLoading', 'GetAllTasksSuccess'],
    ],
    [
      'getAllTasks',
      (c) => c.getAllTasks({ statusId: 5 }),
      jsonReply({}, 500),
      ['GetAllTasksLoading', 'GetAllTasksError'],
    ],
    [
      'getTaskDetails',
      (c) => c.getTaskDetails(7),
      jsonReply(details),
      ['GetTaskDetailsLoading', 'GetTaskDetailsSuccess'],
    ],
    [
      'getTaskDetails',
      (c) => c.getTaskDetails(7),
      jsonReply({ task: {} }),
      ['GetTaskDetailsLoading', 'GetTaskDetailsError'],
    ],
    [
      'updateTask',
      (c) => c.updateTask('d', 7, '', '', 0, '', 'd', 1, '', '', []),
      jsonReply('ok'),
      ['UpdateTaskLoading', 'UpdateTaskSuccess'],
    ],
    ['deleteTask', (c) => c.deleteTask(7), 'drop', ['DeleteTaskLoading', 'DeleteTaskError']],
    ['deleteTask', (c) => c.deleteTask(7), jsonReply(true), ['DeleteTaskLoading', 'DeleteTaskSuccess']],
    [
      'referToTask',
      (c) => c.referToTask(7, 3, 'u'),
      jsonReply('ok'),
      ['ReferToTaskLoading', 'ReferToTaskSuccess'],
    ],
    [
      'decisionOdfBoss',
      (c) => c.decisionOdfBoss(7, '', 4),
      jsonReply({}, 403),
      ['DecisionOfBossLoading', 'DecisionOfBossError'],
    ],
    [
      'getAllUsers',
      (c) => c.getAllUsers(),
      jsonReply({ result: { items: [] } }),
      ['GetAllUsersLoading', 'GetAllUsersSuccess'],
    ],
    [
      'getStackHolders',
      (c) => c.getStackHolders(),
      jsonReply({ stackholders: [] }),
      ['GetStackHoldersLoading', 'GetStackHoldersSuccess'],
    ],
    [
      'getStackHolders',
      (c) => c.getStackHolders(),
      jsonReply({}, 500),
      ['GetStackHoldersLoading', 'GetSackHoldersError'],
    ],
    [
      'getStackHoldersUsers',
      (c) => c.getStackHoldersUsers(3),
      jsonReply({ users: 1 }),
      ['GetStackHolderUsersLoading', 'GetStackHolderUsersError'],
    ],
  ])('%s publishes %#', async (_op, call, reply, kinds) => {
    // The answer is set first, because the request leaves during the call.
    wire.reply(reply);
    const w = watched();
    await call(w.cubit);
    await tick();
    // The whole list is compared, so an extra or repeated state fails the row as surely as a
    // missing one.
    expect(w.kinds()).toEqual(kinds);
  });

  // The rows above look at kinds alone; this test checks what the states carry.
  it('carries the parsed record, the answer text and the failure in the states', async () => {
    const w = watched();
    wire.reply(jsonReply({ users: [{ id: 'u-1', fullName: 'سارة' }] }));
    await w.cubit.getStackHoldersUsers(3);
    wire.reply(jsonReply('تم'));
    await w.cubit.referToTask(7, 3, 'u-1');
    wire.reply(jsonReply({}, 500));
    await w.cubit.getTaskDetails(7);
    await tick();
    // Three operations on one holder give six states, two per operation in call order. The failure
    // is matched by its message only, which is '500' for an answer of status 500.
    expect(w.heard).toEqual([
      { kind: 'GetStackHolderUsersLoading' },
      { kind: 'GetStackHolderUsersSuccess', data: { users: [{ id: 'u-1', fullName: 'سارة' }] } },
      { kind: 'ReferToTaskLoading' },
      { kind: 'ReferToTaskSuccess', body: 'تم' },
      { kind: 'GetTaskDetailsLoading' },
      { kind: 'GetTaskDetailsError', failure: expect.objectContaining({ message: '500' }) },
    ]);
  });

  // No answer is set, as only the address matters. Comparing the whole list also proves that a
  // single request was sent, and that the id 12 is not part of its address.
  it('deletes a task at the task endpoint, never at the meeting one', async () => {
    const { cubit } = watched();
    await cubit.deleteTask(12);
    expect(wire.seen.map((r) => r.url)).toEqual(['/api/Corvane/Tasks/DeleteTask']);
  });
});

describe('equal states in a row', () => {
  // The two Loading states are equal, but a Success lies between them. Merging concerns only a
  // state equal to the one just before it, so all four are heard.
  it('publishes a new Loading and Success when the list is loaded again', async () => {
    const w = watched();
    wire.reply(jsonReply({ tasks: [] }));
    await w.cubit.getAllTasks();
    await w.cubit.getAllTasks();
    await tick();
    expect(w.kinds()).toEqual([
      'GetAllTasksLoading',
      'GetAllTasksSuccess',
      'GetAllTasksLoading',
      'GetAllTasksSuccess',
    ]);
  });

  it.each([
    // what the two overlapping loads ask for, and what is published once both answers are in
    [
      'the same status: one Loading and the first answer to arrive',
      [5, 5],
      [{ kind: 'GetAllTasksSuccess', data: { tasks: [{ id: 5 }] }, statusId: 5 }],
    ],
    [
      'different statuses: both answers, each naming the status it answers',
      [undefined, 5],
      [
        { kind: 'GetAllTasksSuccess', data: { tasks: [{ id: 5 }] }, statusId: 5 },
        { kind: 'GetAllTasksSuccess', data: { tasks: [{ id: 0 }] }, statusId: undefined },
      ],
    ],
  ] as const)('merges two overlapping list loads of %s', async (_, [a, b], answers) => {
    const w = watched();
    // The answer is built from the request: id 5 when the address asks for status 5, otherwise id
    // 0. Each Success thereby shows which request it came from.
    wire.reply((r) => jsonReply({ tasks: [{ id: r.url.includes('Status=5') ? 5 : 0 }] }));
    // Answers are held back so that the second load starts while the first is still open.
    wire.hold();
    const first = w.cubit.getAllTasks({ statusId: a });
    const second = w.cubit.getAllTasks({ statusId: b });
    // Both requests must have reached the server before the release, which names them by position.
    await expect.poll(() => wire.seen.length).toBe(2);
    // The second request is answered first. With statuses undefined and 5, the list of id 5 is
    // therefore published before the list of id 0. With 5 and 5 the second Success equals the
    // first and is merged into it.
    wire.release([1, 0]);
    await Promise.all([first, second]);
    await tick();
    expect(w.heard).toEqual([{ kind: 'GetAllTasksLoading' }, ...answers]);
  });

  it('publishes both of two failed updates in a row, each with its own failure', async () => {
    const w = watched();
    wire.reply(jsonReply({}, 500));
    wire.hold();
    // Both calls emit Loading before either answer is released, so the second Loading merges into
    // the first.
    const a = w.cubit.updateTask('d', 7, '', '', 0, '', 'd', 1, '', '', []);
    const b = w.cubit.updateTask('d', 7, '', '', 0, '', 'd', 1, '', '', []);
    await expect.poll(() => wire.seen.length).toBe(2);
    wire.release();
    await Promise.all([a, b]);
    await tick();
    expect(w.kinds()).toEqual(['UpdateTaskLoading', 'UpdateTaskError', 'UpdateTaskError']);
    const [, e1, e2] = w.heard as Array<Extract<TasksState, { kind: 'UpdateTaskError' }>>;
    // Both answers are 500, yet each error holds a failure object of its own. The check is on
    // identity, so two failures with equal contents still pass.
    expect(e1?.failure).not.toBe(e2?.failure);
  });
});

describe('the status list', () => {
  it('replaces the shared list once the operation ends, after publishing its success', async () => {
    const { cubit } = watched();
    // The reference is kept, not a copy, so the identity check at the end can tell whether the
    // field was still untouched when the success went out.
    const before = cubit.allStatusDataModel;
    const seenAtSuccess: unknown[] = [];
    cubit.subscribe((s) => {
      // Reads the field inside the listener, at the moment of publishing; reading it after the
      // await would show the new list.
      if (s.kind === 'GetStatusTasksSuccess') seenAtSuccess.push(cubit.allStatusDataModel);
    });
    wire.reply(jsonReply({ status: [{ id: 1, status_Name: 'جديدة' }] }));
    await cubit.getAllStatus();
    expect(cubit.allStatusDataModel).toEqual({ status: [{ id: 1, statusName: 'جديدة' }] });
    // One entry proves that success was published once. The toBe that follows is stricter than
    // toEqual: an equal but new object would fail it.
    expect(seenAtSuccess).toEqual([before]);
    expect(seenAtSuccess[0]).toBe(before);
  });

  // The last two columns are the expected error text, where undefined means the last state is a
  // success, and the list afterwards, where 'kept' means the very same object. A 500 answer with a
  // JSON object publishes an error and still replaces the list, whereas a 200 answer that does not
  // parse publishes success and leaves the list alone.
  it.each([
    [
      'a non-200 answer with a JSON object',
      jsonReply({ status: [{ id: 9 }] }, 500),
      'error',
      { status: [{ id: 9 }] },
    ],
    ['no answer', 'drop' as const, NO_ANSWER_TEXT, 'kept'],
    ['a 200 answer that is not an object', jsonReply([1]), undefined, 'kept'],
    ['a 200 answer of the wrong shape', jsonReply({ status: 'x' }), undefined, 'kept'],
  ])('after %s', async (_label, reply, message, after) => {
    const w = watched();
    const previous = { status: [{ id: 1, statusName: 'قديمة' }] };
    // Set by hand, so that keeping the list can be checked by reference.
    w.cubit.allStatusDataModel = previous;
    wire.reply(reply);
    await w.cubit.getAllStatus();
    await tick();
    const last = w.heard.at(-1);
    if (message) expect(last).toEqual({ kind: 'GetStatusTasksError', message });
    else expect(last?.kind).toBe('GetStatusTasksSuccess');
    if (after === 'kept') expect(w.cubit.allStatusDataModel).toBe(previous);
    else expect(w.cubit.allStatusDataModel).toEqual(after);
  });
});

describe('the publishing writes', () => {
  // These two operations hand the cubit's publish function to their service instead of going
  // through run, so the service decides which states are heard.
  it.each([
    [
      'createTask',
      (c: TasksCubit) => c.createTask('2026-01-01', '', [], 0, '', 's', 't', []),
      ['CreateTaskLoading', 'CreateTaskSuccess'],
    ],
    [
      'updateReport',
      (c: TasksCubit) => c.updateReport('ok', 7, []),
      ['UpdateReportLoading', 'UpdateReportSuccess'],
    ],
  ])('%s publishes through the service', async (_label, call, kinds) => {
    const w = watched();
    await call(w.cubit);
    await tick();
    expect(w.kinds()).toEqual(kinds);
  });

  // Merging drops states, not requests: the server still sees two creations. Loading, Loading,
  // Success, Success is heard as one Loading and one Success.
  it('a second creation while the first is loading merges into one Loading', async () => {
    const w = watched();
    wire.hold();
    const a = w.cubit.createTask('2026-01-01', '', [], 0, '', 's', 't', []);
    const b = w.cubit.createTask('2026-01-01', '', [], 0, '', 's', 't', []);
    await expect.poll(() => wire.seen.length).toBe(2);
    wire.release();
    await Promise.all([a, b]);
    await tick();
    expect(w.kinds()).toEqual(['CreateTaskLoading', 'CreateTaskSuccess']);
  });
});

describe('a whole list that is ready only after its sign-in ended', () => {
  // The answer was received under the first sign-in; the list is still being parsed when that
  // sign-in ends (a logout, a 401) or the next one begins.
  it.each([
    ['has ended', () => SignIns.end()],
    ['was followed by the next sign-in', () => SignIns.begin()],
  ])('is published to no one when the sign-in %s', async (_, meanwhile) => {
    const { cubit, kinds } = watched();
    // Begins as an empty function so it is callable from the start; the promise below puts its own
    // resolve here once the list is requested.
    let finish: (o: Outcome<AllTasksDataModel>) => void = () => {};
    // Replaces the repository call with a promise the test settles itself, which lets the sign-in
    // change while the list is pending.
    cubit.getAllTasksRepository.getAllTasks = () => new Promise((resolve) => (finish = resolve));
    // Not awaited yet. getAllTasks runs synchronously up to the repository call, so the current
    // sign-in is noted, Loading is emitted and finish is assigned before the next line.
    const asked = cubit.getAllTasks();
    meanwhile();
    finish(Outcome.value({ tasks: [{ id: 1 }] } as AllTasksDataModel));
    await asked;
    // The outcome is a value, yet neither Success nor Error follows: getAllTasks compares the
    // sign-in it noted with the current one and stays silent.
    expect(kinds()).toEqual(['GetAllTasksLoading']);
    expect(cubit.firstTasks.now()).toBeUndefined();
  });
});
