// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioHelper } from '../../core/http/DioHelper';
import { Outcome } from '../../core/http/Outcome';
import { setLogSink } from '../../core/log/debugLog';
import { SignIns } from '../../core/session/SignIns';
import { jsonReply, type RecordingServer, startRecordingServer } from '../../core/testing/recordingServer';
import { MeetingsCubit } from './MeetingsCubit';
import type { MeetingsState } from './MeetingsState';
import { type AllMeetingsDataModel, emptyAllMeetings } from './records/AllMeetingsDataModel';

/**
 * Shared by the tests against real requests; reset() before each test keeps the replies and the
 * seen requests of one test out of the next.
 */
let service: RecordingServer;

// The server has to be listening before beforeEach runs, because its baseUrl is read there.
beforeAll(async () => {
  setLogSink(undefined);
  service = await startRecordingServer();
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  await DioHelper.init({ baseUrl: service.baseUrl, token: () => 't' });
});

/** Every state the listeners receive, by kind and failure text. */
function watch(cubit: MeetingsCubit) {
  // Filled as the listeners are called, so it lags behind the cubit: await kinds() before reading
  // it.
  const received: MeetingsState[] = [];
  cubit.subscribe((s) => received.push(s));
  return {
    received,
    kinds: async () => {
      await new Promise((done) => setTimeout(done, 0)); // listeners hear on a later turn
      // An error state is told with its message, such as "GetAllMeetingsError: 500"; a state
      // without a failure is its bare kind.
      return received.map((s) => ('failure' in s ? `${s.kind}: ${s.failure.message}` : s.kind));
    },
  };
}

const update = { axes: '', date: '', description: '', duration: '', id: 3, name: '', place: '' };
/**
 * The spread keeps all fields of update, id 3 included, and adds the two that creation takes
 * besides.
 */
const create = { ...update, selectedFile: undefined, userIds: [] };

type Operation = (cubit: MeetingsCubit) => Promise<void>;
/**
 * Name for the test title, the call, and the prefix from which the expected kinds are built:
 * "AddOutputs" gives AddOutputsLoading, AddOutputsSuccess and AddOutputsError.
 */
const operations: Array<[string, Operation, string]> = [
  ['getAllMeetings', (c) => c.getAllMeetings(), 'GetAllMeetings'],
  ['getMeetingsDetails', (c) => c.getMeetingsDetails(3), 'GetMeetingsDetails'],
  ['createMeeting', (c) => c.createMeeting(create), 'CreateMeeting'],
  ['updateMeeting', (c) => c.updateMeeting(update), 'UpdateMeeting'],
  ['deleteMeeting', (c) => c.deleteMeeting(3), 'DeleteMeeting'],
  ['addOutputs', (c) => c.addOutputs(3, 'x'), 'AddOutputs'],
];

describe('MeetingsCubit', () => {
  it('starts in MeetingsInitial with both records empty', () => {
    const cubit = new MeetingsCubit();
    expect(cubit.state.kind).toBe('MeetingsInitial');
    expect(cubit.allMeetingsDataModel.meetings).toBeUndefined();
    expect(cubit.meetingsDetailsDataModel.meetingModel).toBeUndefined();
  });

  it.each(operations)('%s publishes Loading then Success', async (_name, run, prefix) => {
    const cubit = new MeetingsCubit();
    const w = watch(cubit);
    await run(cubit);
    expect(await w.kinds()).toEqual([`${prefix}Loading`, `${prefix}Success`]);
  });

  it.each(operations)('%s publishes Loading then Error with the failure', async (_name, run, prefix) => {
    // The body says nothing about the failure, so the expected message is the status alone.
    service.reply(() => jsonReply({}, 500));
    const cubit = new MeetingsCubit();
    const w = watch(cubit);
    await run(cubit);
    expect(await w.kinds()).toEqual([`${prefix}Loading`, `${prefix}Error: 500`]);
  });

  it('carries the parsed records in the success states and never stores them itself', async () => {
    // Answers by URL: the list request gets a list, any other request gets the details.
    service.reply((r) =>
      r.url.startsWith('/api/Corvane/Meetings/GetMeetings?')
        ? jsonReply({ meetings: [{ id: 1 }] })
        : jsonReply({ meetingModel: { id: 1, name: 'n' } }),
    );
    const cubit = new MeetingsCubit();
    const w = watch(cubit);
    await cubit.getAllMeetings(1);
    await cubit.getMeetingsDetails(1);
    // Called for its wait alone; the four states must have been delivered before they are read by
    // index.
    await w.kinds();
    // Each operation publishes two states, so the list's success is at index 1 and the details' at
    // index 3.
    expect(w.received[1]).toEqual({ kind: 'GetAllMeetingsSuccess', data: { meetings: [{ id: 1 }] } });
    // The answer has no usersIds; the parser fills in an empty array.
    expect(w.received[3]).toEqual({
      kind: 'GetMeetingsDetailsSuccess',
      data: { meetingModel: { id: 1, name: 'n', usersIds: [] } },
    });
    expect(cubit.allMeetingsDataModel).toEqual({});
    expect(cubit.meetingsDetailsDataModel).toEqual({});
  });

  it('leaves the stored details as they were after a failed update', async () => {
    service.reply(() => jsonReply({}, 500));
    const cubit = new MeetingsCubit();
    const stored = { meetingModel: { id: 3, usersIds: [] } };
    cubit.meetingsDetailsDataModel = stored;
    await cubit.updateMeeting(update);
    // toBe compares identity: the very object must still be there, not an equal copy.
    expect(cubit.meetingsDetailsDataModel).toBe(stored);
  });

  it('merges overlapping list requests: equal states in a row reach no listener', async () => {
    const cubit = new MeetingsCubit();
    const w = watch(cubit);
    // Both calls emit Loading before either answer is in, then both succeed with equal data. Four
    // states are emitted as two equal pairs, and the second of each pair is dropped, although both
    // requests went out.
    await Promise.all([cubit.getAllMeetings(), cubit.getAllMeetings(1)]);
    expect(service.seen).toHaveLength(2);
    expect(await w.kinds()).toEqual(['GetAllMeetingsLoading', 'GetAllMeetingsSuccess']);
  });

  it('interleaves the states of two operations in the order their steps happen', async () => {
    // The real resolver is assigned at once, as a Promise runs its executor synchronously; the
    // empty function only gives the variable a value until then.
    let releaseList: () => void = () => {};
    const listHeld = new Promise<void>((done) => {
      releaseList = done;
    });
    // The list answer is held back until the details have been answered.
    service.reply(async (r) => {
      if (r.url.includes('GetMeetings?')) await listHeld;
      return jsonReply({});
    });
    const cubit = new MeetingsCubit();
    const w = watch(cubit);
    // Not awaited, since its answer is held back. Its Loading is emitted before the first await
    // inside, so it still comes ahead of the details' Loading.
    const list = cubit.getAllMeetings();
    await cubit.getMeetingsDetails(1);
    releaseList();
    await list;
    expect(await w.kinds()).toEqual([
      'GetAllMeetingsLoading',
      'GetMeetingsDetailsLoading',
      'GetMeetingsDetailsSuccess',
      'GetAllMeetingsSuccess',
    ]);
  });

  it('deletes through the meeting endpoint only', async () => {
    const cubit = new MeetingsCubit();
    await cubit.deleteMeeting(12);
    // Comparing the whole list of requests also proves that no second one, such as a task
    // deletion, was sent. The body is the bare id.
    expect(service.seen.map((r) => [r.url, r.body.toString()])).toEqual([
      ['/api/Corvane/Meetings/DeleteMeeting', '12'],
    ]);
  });
});

describe('a whole list that is ready only after its sign-in ended', () => {
  it.each([
    ['has ended', () => SignIns.end()],
    ['was followed by the next sign-in', () => SignIns.begin()],
  ])('is published to no one when the sign-in %s', async (_, meanwhile) => {
    const cubit = new MeetingsCubit();
    const heard: MeetingsState['kind'][] = [];
    cubit.subscribe((s) => heard.push(s.kind));
    let finish: (o: Outcome<AllMeetingsDataModel>) => void = () => {};
    // Replaces the request by a promise that the test settles itself, so the sign-in can change
    // between asking and answering.
    cubit.getAllMeetingsRepository.getAllMeetings = () => new Promise((resolve) => (finish = resolve));
    const asked = cubit.getAllMeetings();
    // Must come after getAllMeetings has noted its sign-in and before the answer; at either other
    // moment the stale list would not be put to the test.
    meanwhile();
    finish(Outcome.value(emptyAllMeetings()));
    await asked;
    // The cubit compares the noted sign-in with the current one and drops the success, so Loading
    // is the last state heard.
    expect(heard).toEqual(['GetAllMeetingsLoading']);
  });
});
