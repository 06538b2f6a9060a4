// @vitest-environment node
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../../core/http/callService';
import { DioHelper } from '../../core/http/DioHelper';
import type { Outcome } from '../../core/http/Outcome';
import { setLogSink } from '../../core/log/debugLog';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { Prefs } from '../../core/prefs/Prefs';
import { type RecordingServer, startRecordingServer } from '../../core/testing/recordingServer';
import { GetHomeStatusServices } from './GetHomeStatusServices';
import { HomeCubit } from './HomeCubit';
import type { HomeState } from './HomeState';
import type { HomeStatusDataModel } from './HomeStatusDataModel';

/**
 * What the server keeps of each request, for the tests to compare.
 */
type Seen = { method?: string; url?: string; headers: IncomingHttpHeaders };
let server: RecordingServer;
let base: string;
let seen: Seen[] = [];
/**
 * The answer for the next request. The server reads it when a request arrives, so a test must call
 * answer() before read().
 */
let reply: { status: number; body: string };

// One server serves the whole run. Its handler is set once and reaches seen and reply through
// their variables, so replacing either between tests takes effect without registering it again.
beforeAll(async () => {
  setLogSink(undefined);
  server = await startRecordingServer();
  server.reply(({ method, url, headers }) => {
    seen.push({ method, url, headers });
    return { status: reply.status, type: 'application/json', body: reply.body };
  });
  base = server.baseUrl;
});
afterAll(() => server.close());

// Starts each test with no recorded requests and a stored token. Setting up DioHelper again also
// undoes the dead address that one test below puts in its place.
beforeEach(async () => {
  seen = [];
  await Prefs.init(new MemoryStore({ user_token: 'tok-h' }));
  await DioHelper.init({ baseUrl: base });
});

const answer = (body: unknown, status = 200) => {
  reply = { status, body: JSON.stringify(body) };
};
const read = async (): Promise<Outcome<HomeStatusDataModel>> => new GetHomeStatusServices().getHomeStatus();
/**
 * Flattens an outcome into one comparable value: the record on success, or a text starting with
 * "failure: " otherwise. A failure thus can't be mistaken for a record.
 */
const value = (o: Outcome<HomeStatusDataModel>) =>
  o.fold<HomeStatusDataModel | string>(
    (f) => `failure: ${f.message}`,
    (v) => v,
  );

describe('reading the dashboard', () => {
  it('sends a GET to the dashboard path with the token and no query', async () => {
    answer({});
    await read();
    // The list must match in length too, so a second request would fail the test. The url is
    // compared whole, which is what rules out a query.
    expect(seen).toMatchObject([
      { method: 'GET', url: '/api/Corvane/Home/GetHome', headers: { authorization: 'Bearer tok-h' } },
    ]);
  });

  // The counts run from 1 to 8 in the order the parser reads them, so two swapped fields would
  // show. The second task has null for its id, date and description: null is accepted and ends as
  // undefined. An id left in a parsed item would fail the comparison, as the expected items have
  // none.
  it('parses every count and both lists, in order, dropping the ids', async () => {
    answer({
      reported: 1,
      inprogress: 2,
      notCompelted: 3,
      forwarded: 4,
      late: 5,
      finished: 6,
      new: 7,
      meetings: 8,
      todaysTasks: [
        { id: 1, subject: 'أ', expected_Completion_Date: '2024-03-05T14:07:00', task_Desc: 'd1' },
        { id: null, subject: 'ب', expected_Completion_Date: null, task_Desc: null },
      ],
      todaysMeetings: [{ id: 9, name: 'اجتماع', description: 'm', date: '2024-01-01T12:15:00' }],
    });
    expect(value(await read())).toEqual({
      reportedCount: 1,
      inProgressCount: 2,
      notCompletedCount: 3,
      forwardedCount: 4,
      lateCount: 5,
      finishedCount: 6,
      newCount: 7,
      meetingsCount: 8,
      todaysTasks: [
        { subject: 'أ', expectedCompletionDate: '2024-03-05T14:07:00', taskDesc: 'd1' },
        { subject: 'ب', expectedCompletionDate: undefined, taskDesc: undefined },
      ],
      todaysMeetings: [{ name: 'اجتماع', description: 'm', date: '2024-01-01T12:15:00' }],
    });
  });

  // Absent and empty lists must stay apart, because the screen treats them differently. A null
  // member is read like a missing one. The last row pins the key as the service spells it: a value
  // under "notCompleted" is ignored.
  it.each<[string, unknown, Partial<HomeStatusDataModel>]>([
    ['an empty object: no counts, both lists absent', {}, { todaysTasks: undefined, newCount: undefined }],
    [
      'empty lists: present and empty',
      { todaysTasks: [], todaysMeetings: [] },
      { todaysTasks: [], todaysMeetings: [] },
    ],
    [
      'null lists and counts: absent',
      { todaysTasks: null, late: null },
      { todaysTasks: undefined, lateCount: undefined },
    ],
    ['the correctly spelled key is not the count', { notCompleted: 4 }, { notCompletedCount: undefined }],
  ])('reads %s', async (_label, body, expected) => {
    answer(body);
    expect(value(await read())).toMatchObject(expected);
  });

  // The expected text starts with the path to the bad value: $ is the body, then come member names
  // and list indexes, as in $.todaysMeetings[0].id. Ids are type-checked though they are dropped
  // afterwards. The row with a numeric subject has no id at all and still gets as far as the
  // subject, so a missing id is no failure.
  it.each([
    ['a text count', { late: '5' }, '$.late: expected integer, found string'],
    ['a fractional count', { new: 1.5 }, '$.new: expected integer, found number'],
    ['a meeting id as text, though not kept', { todaysMeetings: [{ id: '1' }] }, '$.todaysMeetings[0].id'],
    ['a task element that is not an object', { todaysTasks: [3] }, '$.todaysTasks[0]: expected object'],
    ['a task subject as a number', { todaysTasks: [{ subject: 2 }] }, '$.todaysTasks[0].subject'],
    ['a list that is an object', { todaysMeetings: {} }, '$.todaysMeetings: expected array'],
    ['an array body', [], '$: expected object, found array'],
  ])('fails on %s', async (_label, body, text) => {
    answer(body);
    expect(value(await read())).toContain(`failure: ${text}`);
  });

  // 204 counts as a failure here although it is a 2xx status, and the message is just the number.
  it.each([204, 500, 401])('fails with the digits of status %i', async (status) => {
    answer({}, status);
    expect(value(await read())).toBe(`failure: ${status}`);
  });

  it('fails with the missing-answer text when nothing answers', async () => {
    // Port 1 on the local machine is expected to have no listener, so the connection fails before
    // any status exists.
    await DioHelper.init({ baseUrl: 'http://127.0.0.1:1/' });
    expect(value(await read())).toBe(`failure: ${NO_ANSWER_TEXT}`);
  });
});

/**
 * Runs an action on a fresh cubit and collects the states it publishes. The subscription comes
 * before the action, or the loading state would be missed. The zero timeout lets a late state
 * arrive before the list is returned, so a surplus one is noticed as well.
 */
async function heard(
  act: (cubit: HomeCubit) => Promise<unknown>,
): Promise<{ states: HomeState[]; cubit: HomeCubit }> {
  const cubit = new HomeCubit();
  const states: HomeState[] = [];
  cubit.subscribe((s) => states.push(s));
  await act(cubit);
  await new Promise((r) => setTimeout(r, 0));
  return { states, cubit };
}

describe('the dashboard state holder', () => {
  it('starts in HomeInitial with an empty record', () => {
    const cubit = new HomeCubit();
    expect([cubit.state, cubit.homeStatusDataModel]).toEqual([{ kind: 'HomeInitial' }, {}]);
  });

  it('publishes loading, then success with the record, and leaves the stored record to the screen', async () => {
    answer({ new: 2 });
    const { states, cubit } = await heard((c) => c.getHomeStatus());
    expect(states).toMatchObject([
      { kind: 'GetHomeStatusLoading' },
      { kind: 'GetHomeStatusSuccess', data: { newCount: 2 } },
    ]);
    // The success state carries the record, but the cubit's own field stays empty until someone
    // else fills it.
    expect(cubit.homeStatusDataModel).toEqual({});
  });

  // A parse failure takes the same way as a failed request: it ends in the error state with its
  // message intact.
  it('publishes loading, then the error with the failure', async () => {
    answer({ late: 'x' });
    const { states } = await heard((c) => c.getHomeStatus());
    expect(states).toEqual([
      { kind: 'GetHomeStatusLoading' },
      expect.objectContaining({
        kind: 'GetHomeStatusError',
        failure: expect.objectContaining({ message: '$.late: expected integer, found string' }),
      }),
    ]);
  });

  it('merges two overlapping reads: one loading, and only the first success', async () => {
    answer({ new: 1 });
    // Both calls start in the same turn, before either answer can arrive, so they overlap.
    const { states } = await heard((c) => Promise.all([c.getHomeStatus(), c.getHomeStatus()]));
    expect(states.map((s) => s.kind)).toEqual(['GetHomeStatusLoading', 'GetHomeStatusSuccess']);
  });
});
