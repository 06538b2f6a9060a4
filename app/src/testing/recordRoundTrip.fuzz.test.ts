// @vitest-environment node
// Valid answers, generated member by member together with the record each must give: written out
// as JSON and parsed back, every record comes out exactly as generated (absent and null members
// both leave the field empty, members read but not kept are dropped). Set FUZZ_RUNS for more.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseProfileDataModel } from '../features/auth/ProfileDataModel';
import { parseHomeStatusDataModel } from '../features/home/HomeStatusDataModel';
import { parseAllMeetings } from '../features/meetings/records/AllMeetingsDataModel';
import { parseMeetingsDetails } from '../features/meetings/records/MeetingsDetailsDataModel';
import { parseAllStatusDataModel } from '../features/tasks/records/AllStatusDataModel';
import { parseAllTasksDataModel } from '../features/tasks/records/AllTasksDataModel';
import { parseAllUsersDataModel } from '../features/tasks/records/AllUsersDataModel';
import { parseStackHoldersDataModel } from '../features/tasks/records/StackHoldersDataModel';
import { parseStackHoldersUsersDataModel } from '../features/tasks/records/StackHoldersUsersDataModel';
import { parseTaskDetailsDataModel } from '../features/tasks/records/TaskDetailsDataModel';

/**
 * Runs per parser: a fifth of FUZZ_RUNS, but at least 100. Unset gives 1000 / 5 = 200;
 * FUZZ_RUNS=300 would give 60 and is raised to 100.
 */
const RUNS = Math.max(100, Number(process.env.FUZZ_RUNS ?? 1000) / 5);

/** A member as sent (`wire`) and the record it must give (`record`). */
type Pair = { readonly wire: unknown; readonly record: unknown };
/**
 * Narrower than Pair in that both sides are key maps, so two of them can be merged by spreading,
 * as `task` and `meetingModel` do. It still fits wherever a Pair is expected, which lets objects
 * nest as member values.
 */
type Obj = { readonly wire: Record<string, unknown>; readonly record: Record<string, unknown> };

/**
 * For values the parser must pass through unchanged. Both sides hold the same reference, but the
 * parser is only given a copy made through JSON, so it cannot alter the expected side.
 */
const same = <T>(a: fc.Arbitrary<T>): fc.Arbitrary<Pair> => a.map((v) => ({ wire: v, record: v }));
// Texts of any UTF-16 units, lone surrogates included: JSON escapes them and gives them back.
const text = same(fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('مكتمل', 'جاري العمل', '')));
/**
 * Safe integers survive JSON exactly. The second range makes -1, 0 and other small values come up
 * often, which the full range would rarely give.
 */
const int = same(fc.oneof(fc.maxSafeInteger(), fc.integer({ min: -1, max: 10 })));
/**
 * Zero to four strings, so the empty list is covered. The elements themselves are never null.
 */
const texts = same(fc.array(fc.string({ unit: 'grapheme' }), { maxLength: 4 }));

/** A member of the record: key on the wire, field of the record (null: read, not kept). */
type Member = readonly [wireKey: string, field: string | null, value: fc.Arbitrary<Pair>, required?: boolean];

/** An optional member is absent, null, or a value; a required one always has its value. */
function object(members: readonly Member[]): fc.Arbitrary<Obj> {
  // The tuple holds one choice per member in the order of `members`, so the index of a choice
  // finds its key and field again below. The three outcomes of an optional member are equally
  // likely.
  return fc
    .tuple(
      ...members.map(([, , value, required]) =>
        required
          ? value.map((p) => ({ kind: 'value' as const, p }))
          : fc.oneof(
              fc.constant({ kind: 'absent' as const }),
              fc.constant({ kind: 'null' as const }),
              value.map((p) => ({ kind: 'value' as const, p })),
            ),
      ),
    )
    .map((choices) => {
      // Both sides are filled from the same choices. With id = 7, subject null and status absent,
      // the wire is {id: 7, subject: null} and the record {id: 7}.
      const wire: Record<string, unknown> = {};
      const record: Record<string, unknown> = {};
      choices.forEach((c, i) => {
        const [key, field] = members[i]!;
        // Null is sent but sets nothing in the record; an absent member touches neither side.
        if (c.kind === 'null') wire[key] = null;
        if (c.kind !== 'value') return;
        wire[key] = c.p.wire;
        // With a null field name the value is still sent, so a parser that rejects the member or
        // copies it into its result fails the comparison.
        if (field) record[field] = c.p.record;
      });
      return { wire, record };
    });
}

/**
 * Wire and record come from the same generated elements, so length and order must survive parsing.
 * An empty list is expected back as an empty list, unlike an absent one, which leaves the field
 * out.
 */
const list = (element: fc.Arbitrary<Obj>): fc.Arbitrary<Pair> =>
  fc
    .array(element, { maxLength: 4 })
    .map((xs) => ({ wire: xs.map((x) => x.wire), record: xs.map((x) => x.record) }));

/**
 * Used in two shapes: as list elements in the task details and as a single object in the meeting
 * details.
 */
const downloads = object([
  ['fileName', 'fileName', text],
  ['url', 'url', text],
]);
const stackholder = object([
  ['id', 'id', int],
  ['stackholder_Name', 'stackholderName', text],
]);

const tasksList = object([
  [
    'tasks',
    'tasks',
    list(
      object([
        ['id', 'id', int],
        ['subject', 'subject', text],
        ['start_Date', 'startDate', text],
        ['stackHolder', 'stackHolder', text],
        ['status', 'status', text],
      ]),
    ),
  ],
  ['totalCount', null, int],
  ['totalPages', null, int],
]);

// The responsible person's name comes from the required "responsible" object.
const task = fc
  .tuple(
    object([
      ['id', 'id', int],
      ['status_Id', 'statusId', int],
      ['responsible_Id', 'responsibleId', text],
      ['sender', 'sender', text],
      ['manager_Note', 'managerNote', text],
      ['subject', 'subject', text],
      ['task_Desc', 'taskDesc', text],
      ['expected_Completion_Date', 'expectedCompletionDate', text],
      ['details', 'details', text],
      ['details_Date', 'detailsDate', text],
      ['notes', 'notes', text],
      ['stackholder', 'stackholder', stackholder],
      ['responsible3', 'responsible3', object([['fullName', 'fullName', text]])],
      [
        'sender_User',
        'senderUser',
        object([
          ['id', null, text],
          ['fullName', 'fullName', text],
        ]),
      ],
      ['startDate', 'startDate', text],
    ]),
    object([['fullName', 'fullName', text]]),
  )
  .map(([t, responsible]) => ({
    wire: { ...t.wire, responsible: responsible.wire },
    record: { ...t.record, ...responsible.record },
  }));

/**
 * `copies` is generated as a list each time, possibly empty; its absence is not covered here.
 * `task` may be missing as a whole, but when it is present its `responsible` object is too.
 */
const taskDetails = object([
  ['profession', null, int],
  ['uid', null, text],
  ['lateDays', null, int],
  ['status', 'status', text],
  ['remaining', null, int],
  ['downloads', 'downloads', list(downloads)],
  ['copies', 'copies', texts, true],
  ['task', 'task', task],
]);

const statusList = object([
  [
    'status',
    'status',
    list(
      object([
        ['id', 'id', int],
        ['status_Name', 'statusName', text],
      ]),
    ),
  ],
]);

/**
 * Optional at two levels: without `result` the expected record is empty, and with a `result`
 * lacking `items` it is {result: {}}.
 */
const allUsers = object([
  [
    'result',
    'result',
    object([
      [
        'items',
        'items',
        list(
          object([
            ['fullName', 'fullName', text],
            ['stackholder_Id', null, int],
            ['id', 'id', text],
          ]),
        ),
      ],
    ]),
  ],
]);

const stakeholders = object([['stackholders', 'stackholders', list(stackholder)]]);
const stakeholderUsers = object([
  [
    'users',
    'users',
    list(
      object([
        ['id', 'id', text],
        ['fullName', 'fullName', text],
      ]),
    ),
  ],
]);

/**
 * The wire key is spelled `dauration` and must stay so to match what the parser reads. `from` is
 * dropped here, though the meeting details keep it.
 */
const meetingsList = object([
  [
    'meetings',
    'meetings',
    list(
      object([
        ['id', 'id', int],
        ['name', 'name', text],
        ['place', 'place', text],
        ['dauration', 'duration', int],
        ['date', 'date', text],
        ['from', null, text],
      ]),
    ),
  ],
  ['professionID', null, int],
]);

// The invitees are never absent in the record: no list on the wire gives an empty one.
const meetingModel = fc
  .tuple(
    object([
      ['id', 'id', int],
      ['name', 'name', text],
      ['description', 'description', text],
      ['place', 'place', text],
      ['axes', 'axes', text],
      ['dauration', 'duration', int],
      ['date', 'date', text],
      ['output', 'output', text],
      ['from', 'from', text],
    ]),
    fc.option(texts, { nil: undefined }),
  )
  .map(([m, invitees]) => ({
    wire: invitees ? { ...m.wire, users_Ids: invitees.wire } : m.wire,
    record: { ...m.record, usersIds: invitees?.record ?? [] },
  }));

/**
 * When `meetingModel` is absent or null the record has no such field at all; the empty `usersIds`
 * default applies only inside a model that was sent.
 */
const meetingDetails = object([
  ['professionId', null, int],
  ['meetingModel', 'meetingModel', meetingModel],
  ['downloads', 'downloads', downloads],
  ['errorMessage', null, text],
]);

/**
 * `user` may be absent or null, while `roles` is sent each time, if only as an empty list.
 */
const profile = object([
  [
    'user',
    'user',
    object([
      ['id', 'id', text],
      ['fullName', 'fullName', text],
      ['email', 'email', text],
      ['phoneNumber', 'phoneNumber', text],
      ['stackholder_Id', null, int],
      ['profession_Id', null, int],
      ['userName', null, text],
    ]),
  ],
  ['roles', 'roles', texts, true],
]);

/**
 * Both lists of the day carry an `id` that is sent but not kept, so it is put in front of the
 * members given.
 */
const today = (members: readonly Member[]) => list(object([['id', null, int], ...members]));
/**
 * A count that was not sent must stay empty: a parser filling in 0 would fail here.
 */
const home = object([
  ['reported', 'reportedCount', int],
  ['inprogress', 'inProgressCount', int],
  ['notCompelted', 'notCompletedCount', int],
  ['forwarded', 'forwardedCount', int],
  ['late', 'lateCount', int],
  ['finished', 'finishedCount', int],
  ['new', 'newCount', int],
  ['meetings', 'meetingsCount', int],
  [
    'todaysTasks',
    'todaysTasks',
    today([
      ['subject', 'subject', text],
      ['expected_Completion_Date', 'expectedCompletionDate', text],
      ['task_Desc', 'taskDesc', text],
    ]),
  ],
  [
    'todaysMeetings',
    'todaysMeetings',
    today([
      ['name', 'name', text],
      ['description', 'description', text],
      ['date', 'date', text],
    ]),
  ],
]);

/**
 * Each row gives the test name, the generator and the parser. Typing the parser's input and result
 * as unknown lets parsers of different records share one table.
 */
const cases: ReadonlyArray<readonly [string, fc.Arbitrary<Pair>, (body: unknown) => unknown]> = [
  ['the task list', tasksList, parseAllTasksDataModel],
  ['the task details', taskDetails, parseTaskDetailsDataModel],
  ['the status list', statusList, parseAllStatusDataModel],
  ['all users', allUsers, parseAllUsersDataModel],
  ['the stakeholders', stakeholders, parseStackHoldersDataModel],
  ["a stakeholder's users", stakeholderUsers, parseStackHoldersUsersDataModel],
  ['the meeting list', meetingsList, parseAllMeetings],
  ['the meeting details', meetingDetails, parseMeetingsDetails],
  ['the profile', profile, parseProfileDataModel],
  ['the dashboard', home, parseHomeStatusDataModel],
];

describe('a valid answer written as JSON and parsed back', () => {
  it.each(cases)('gives the same record: %s', (_name, answer, parse) => {
    // On a failure fast-check shrinks the answer to a smaller one that still fails and reports it
    // with the seed, which helps to find the member at fault.
    fc.assert(
      fc.property(answer, ({ wire, record }) => {
        // toEqual ignores members that are undefined, so a parser may either leave an empty field
        // out or set it to undefined. Null in place of an empty field does fail.
        expect(parse(JSON.parse(JSON.stringify(wire)))).toEqual(record);
      }),
      { numRuns: RUNS },
    );
  });
});
