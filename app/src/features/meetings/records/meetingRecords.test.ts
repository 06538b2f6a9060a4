/*
 * Checks how the two meeting answers are read from untyped JSON into records. Each answer has a
 * table of accepted bodies and a table of refused ones. The accepted rows fix what absent, null
 * and empty values turn into, and the refused rows fix the path named in the error. Members that
 * the records drop are still type-checked, so a wrong type there fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { parseAllMeetings } from './AllMeetingsDataModel';
import { parseMeetingsDetails } from './MeetingsDetailsDataModel';

describe('the list answer', () => {
  // `toEqual` ignores keys whose value is undefined, so a meeting read from nulls equals `{}`. It
  // still tells an undefined list from an empty one, which is the difference the first three rows
  // protect.
  it.each<[string, unknown, unknown]>([
    ['an empty array is a present, empty list', { meetings: [] }, { meetings: [] }],
    ['a missing key leaves no list', {}, { meetings: undefined }],
    ['null leaves no list', { meetings: null, professionID: null }, { meetings: undefined }],
    [
      'a meeting keeps its fields and drops "from"',
      { meetings: [{ id: 1, name: 'n', place: 'p', dauration: 30, date: '2024-01-05T10:00:00', from: 'x' }] },
      { meetings: [{ id: 1, name: 'n', place: 'p', duration: 30, date: '2024-01-05T10:00:00' }] },
    ],
    ['a meeting with every key null is empty', { meetings: [{ id: null, name: null }] }, { meetings: [{}] }],
  ])('%s', (_label, body, expected) => {
    expect(parseAllMeetings(body)).toEqual(expected);
  });

  // Paths start at `$` for the body and add member names and array indexes as the readers descend,
  // so the third row points at `$.meetings[0]`. They use the key as received, "dauration", not the
  // record's `duration`.
  it.each<[string, unknown, string]>([
    ['a body that is not an object', [], '$: expected object, found array'],
    ['meetings that is not an array', { meetings: {} }, '$.meetings: expected array, found object'],
    ['an element that is not an object', { meetings: [3] }, '$.meetings[0]: expected object, found integer'],
    ['an id given as text', { meetings: [{ id: '1' }] }, '$.meetings[0].id: expected integer, found string'],
    [
      'a fractional duration',
      { meetings: [{ dauration: 1.5 }] },
      '$.meetings[0].dauration: expected integer',
    ],
    ['a dropped "from" of the wrong type', { meetings: [{ from: 5 }] }, '$.meetings[0].from: expected text'],
    ['a dropped "professionID" of the wrong type', { professionID: '5' }, '$.professionID: expected integer'],
  ])('fails on %s', (_label, body, message) => {
    // A string given to `toThrow` only has to occur within the message, so a row may leave out its
    // end. The call is wrapped in a function because the parser throws synchronously.
    expect(() => parseAllMeetings(body)).toThrow(message);
  });
});

describe('the details answer', () => {
  // Invitees fall back to an empty list when missing or null, so screens can loop over `usersIds`
  // without a check. `output` has no such fallback, because absent and empty text mean different
  // things there. The last row also sends `errorMessage` and `professionId`, which are checked and
  // then left out of the result.
  it.each<[string, unknown, unknown]>([
    [
      'an empty object has no meeting and no attachment',
      {},
      { meetingModel: undefined, downloads: undefined },
    ],
    [
      'missing invitees read as an empty list',
      { meetingModel: { id: 2 } },
      { meetingModel: { id: 2, usersIds: [] }, downloads: undefined },
    ],
    [
      'null invitees read as an empty list, the empty output stays empty text',
      { meetingModel: { users_Ids: null, output: '' } },
      { meetingModel: { usersIds: [], output: '' }, downloads: undefined },
    ],
    [
      'an attachment object with one field',
      { downloads: { url: 'https://a/b.pdf' }, errorMessage: 'x', professionId: 1 },
      { meetingModel: undefined, downloads: { url: 'https://a/b.pdf' } },
    ],
  ])('%s', (_label, body, expected) => {
    expect(parseMeetingsDetails(body)).toEqual(expected);
  });

  // Two rows give only the path, leaving the wording after it open. In the invitee row the first
  // element is valid, so the index `[1]` shows that the elements are checked one by one.
  it.each<[string, unknown, string]>([
    ['downloads as an array', { downloads: [{ url: 'u' }] }, '$.downloads: expected object, found array'],
    ['meetingModel as text', { meetingModel: 'm' }, '$.meetingModel: expected object, found string'],
    ['an invitee that is not text', { meetingModel: { users_Ids: ['a', 7] } }, '$.meetingModel.users_Ids[1]'],
    ['a duration given as text', { meetingModel: { dauration: '30' } }, '$.meetingModel.dauration'],
    ['a dropped "professionId" as text', { professionId: '1' }, '$.professionId: expected integer'],
    ['a dropped "errorMessage" as a number', { errorMessage: 3 }, '$.errorMessage: expected text'],
    ['a file name that is not text', { downloads: { fileName: 1 } }, '$.downloads.fileName: expected text'],
  ])('fails on %s', (_label, body, message) => {
    expect(() => parseMeetingsDetails(body)).toThrow(message);
  });
});
