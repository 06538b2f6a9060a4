// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { setLogSink } from '../../../core/log/debugLog';
import {
  jsonReply,
  partsOf,
  type RecordingServer,
  startRecordingServer,
} from '../../../core/testing/recordingServer';
import { AddOutputsRepository } from './AddOutputsRepository';
import { CreateMeetingRepository } from './CreateMeetingRepository';
import type { CreateMeetingRequest } from './CreateMeetingServices';
import { DeleteMeetingServices } from './DeleteMeetingServices';
import { GetAllMeetingsRepository } from './GetAllMeetingsRepository';
import { GetMeetingsDetailsRepository } from './GetMeetingsDetailsRepository';
import { UpdateMeetingRepository } from './UpdateMeetingRepository';

/**
 * One server serves the whole suite; tests set its reply and then inspect the requests it recorded
 * in `seen`.
 */
let service: RecordingServer;

beforeAll(async () => {
  setLogSink(undefined);
  service = await startRecordingServer();
});
afterAll(() => service.close());
// `only()` counts recorded requests, so each test has to start with none. `DioHelper` is shared
// state as well, and the no-answer test below points it at another address, so it is set up again
// every time.
beforeEach(async () => {
  service.reset();
  await DioHelper.init({ baseUrl: service.baseUrl, token: () => 'tok-1' });
});

/**
 * Unwraps a success. A failure is thrown with its message, so the test report shows why the call
 * failed and not just a mismatched value.
 */
const valueIn = <T>(o: Outcome<T>): T =>
  o.fold(
    (f) => {
      throw new Error(`unexpected failure: ${f.message}`);
    },
    (v) => v,
  );
/**
 * The reverse of `valueIn`: a success becomes the text 'no failure', which then shows up in the
 * failed comparison.
 */
const failureIn = (o: Outcome<unknown>): string =>
  o.fold(
    (f) => f.message,
    () => 'no failure',
  );

/**
 * `over` is spread last, so a test names just the fields it cares about and its values win over
 * these defaults.
 */
const newMeeting = (over: Partial<CreateMeetingRequest> = {}): CreateMeetingRequest => ({
  axes: '<p>محور</p>',
  date: '2024-05-01T14:30Z',
  description: 'وصف',
  duration: '45',
  selectedFile: undefined,
  name: 'اجتماع',
  place: 'القاعة',
  userIds: [],
  ...over,
});

/**
 * Also catches a call that sends twice. The length check throws first, which is why the non-null
 * assertion below it holds.
 */
const only = () => {
  expect(service.seen).toHaveLength(1);
  return service.seen[0]!;
};

describe('the list request', () => {
  // An undefined id must appear as the bare key `Id` with no equals sign, while 1 becomes `Id=1`.
  // The page size is written out here, so changing `MEETINGS_PAGE_SIZE` fails both rows.
  it.each([
    [undefined, '/api/Corvane/Meetings/GetMeetings?Id&PageNumber=1&PageSize=1234567890'],
    [1, '/api/Corvane/Meetings/GetMeetings?Id=1&PageNumber=1&PageSize=1234567890'],
  ])('for query id %s is a GET of %s with the bearer token', async (queryId, url) => {
    service.reply(() =>
      jsonReply({ meetings: [{ id: 3, name: 'a', dauration: 30, date: '2024-01-05T10:00:00' }] }),
    );
    const data = valueIn(await new GetAllMeetingsRepository().getAllMeetings(queryId));
    expect(only()).toMatchObject({ method: 'GET', url, headers: { authorization: 'Bearer tok-1' } });
    // The service spells the field `dauration`; the parsed record exposes it as `duration`.
    expect(data.meetings).toEqual([{ id: 3, name: 'a', duration: 30, date: '2024-01-05T10:00:00' }]);
  });
});

describe('the details request', () => {
  it('is a GET by id whose answer becomes the meeting and its attachment', async () => {
    service.reply(() =>
      jsonReply({
        professionId: 5,
        meetingModel: {
          id: 7,
          name: 'n',
          description: 'd',
          place: 'p',
          axes: '<span>x</span>',
          dauration: 60,
          date: '2024-05-01T09:05:00',
          output: '',
          users_Ids: ['أحمد', 'سارة'],
          from: 'المدير',
        },
        downloads: { fileName: 'a.pdf', url: 'https://x/a.pdf' },
        errorMessage: null,
      }),
    );
    const data = valueIn(await new GetMeetingsDetailsRepository().getMeetingsDetails(7));
    expect(only()).toMatchObject({ method: 'GET', url: '/api/Corvane/Meetings/GetMeetingById?id=7' });
    // `professionId` and `errorMessage` are in the answer but not in the record, and `toEqual`
    // would fail if either leaked through. `users_Ids` arrives as `usersIds`.
    expect(data).toEqual({
      meetingModel: {
        id: 7,
        name: 'n',
        description: 'd',
        place: 'p',
        axes: '<span>x</span>',
        duration: 60,
        date: '2024-05-01T09:05:00',
        output: '',
        usersIds: ['أحمد', 'سارة'],
        from: 'المدير',
      },
      downloads: { fileName: 'a.pdf', url: 'https://x/a.pdf' },
    });
  });
});

describe('the create request', () => {
  it('sends every field in order, one Users_Ids part per participant and the file as a file part', async () => {
    service.reply(() => ({ status: 200, type: 'text/plain', body: 'created' }));
    const file = new File(['%PDF-1'], 'report.pdf', { type: 'application/pdf' });
    const outcome = await new CreateMeetingRepository().createMeeting(
      newMeeting({ userIds: ['u-1', 'u-2'], selectedFile: file }),
    );
    expect(valueIn(outcome)).toBe('created');
    const request = only();
    expect(request).toMatchObject({ method: 'POST', url: '/api/Corvane/Meetings/CreateMeeting' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Compared as an array, so both the order and the repeated `Users_Ids` parts count. The file
    // was made as application/pdf, yet its part is expected as application/octet-stream: the
    // picked file's own type does not reach the service.
    expect(await partsOf(request)).toEqual([
      { name: 'Users_Ids', value: 'u-1' },
      { name: 'Users_Ids', value: 'u-2' },
      { name: 'Axes', value: '<p>محور</p>' },
      { name: 'Place', value: 'القاعة' },
      { name: 'Name', value: 'اجتماع' },
      { name: 'Date', value: '2024-05-01T14:30Z' },
      { name: 'Dauration', value: '45' },
      { name: 'Description', value: 'وصف' },
      { name: 'File1', value: '%PDF-1', fileName: 'report.pdf', type: 'application/octet-stream' },
    ]);
  });

  // Pins the shape of the smallest body: the participants' part disappears when the list is empty,
  // but `File1` stays, in last place.
  it('without participants or file sends no Users_Ids part and File1 as an empty text part', async () => {
    await new CreateMeetingRepository().createMeeting(newMeeting());
    const parts = await partsOf(only());
    expect(parts.map((p) => p.name)).toEqual([
      'Axes',
      'Place',
      'Name',
      'Date',
      'Dauration',
      'Description',
      'File1',
    ]);
    // No `fileName` here, so the part is a plain field and not a file.
    expect(parts.at(-1)).toEqual({ name: 'File1', value: '' });
  });

  it('fails with the read error and sends nothing when the file cannot be read', async () => {
    // Stands in for a file that was picked and then became unreadable: constructing it works, and
    // reading its bytes rejects.
    class VanishedFile extends File {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new Error('The file could not be read'));
      }
    }
    const outcome = await new CreateMeetingRepository().createMeeting(
      newMeeting({ selectedFile: new VanishedFile(['x'], 'gone.txt') }),
    );
    expect(failureIn(outcome)).toBe('The file could not be read');
    // The form is awaited before `postData` is called, so a failed read leaves the server without
    // any request.
    expect(service.seen).toHaveLength(0);
  });
});

describe('the update request', () => {
  it('is a JSON object with the members in order, id an integer and Dauration a text', async () => {
    await new UpdateMeetingRepository().updateMeeting({
      axes: 'a',
      date: '2024-05-03T09:05',
      description: 'd',
      duration: '30',
      id: 5,
      name: 'n',
      place: 'p',
    });
    const request = only();
    expect(request).toMatchObject({ method: 'POST', url: '/api/Corvane/Meetings/UpdateMeeting' });
    expect(request.headers['content-type']).toBe('application/json');
    // The raw text is compared because a parsed object would hide the member order. It also shows
    // id 5 as a bare number beside "30" in quotes, and a date without the trailing Z that the
    // create request has.
    expect(request.body.toString()).toBe(
      '{"Axes":"a","Place":"p","id":5,"Name":"n","Date":"2024-05-03T09:05","Dauration":"30","Description":"d"}',
    );
  });
});

describe('the outputs request', () => {
  it('is a multipart body of the id and the output', async () => {
    await new AddOutputsRepository().addOutputs(5, '<b>قرار</b>');
    const request = only();
    expect(request).toMatchObject({ method: 'POST', url: '/api/Corvane/Meetings/Output' });
    // The id was passed as the number 5 and comes out as text, and the markup in the output
    // travels unescaped.
    expect(await partsOf(request)).toEqual([
      { name: 'id', value: '5' },
      { name: 'output', value: '<b>قرار</b>' },
    ]);
  });
});

describe('the delete request', () => {
  // A body that is already a string must neither gain quotes nor change the content type: 12 is
  // sent as the two characters 12.
  it('posts only the digits of the id, with the JSON content type', async () => {
    await new DeleteMeetingServices().deleteMeeting(12);
    const request = only();
    expect(request).toMatchObject({ method: 'POST', url: '/api/Corvane/Meetings/DeleteMeeting' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body.toString()).toBe('12');
  });
});

/**
 * The value type is widened to `unknown` so that reads and writes fit in one table.
 */
type Call = () => Promise<Outcome<unknown>>;
/**
 * Each entry is a function, so nothing is sent until a test calls it. The keys double as test
 * labels and as lookups for the tables below; an entry added here also joins the no-answer test,
 * which runs over every key.
 */
const calls: Record<string, Call> = {
  list: () => new GetAllMeetingsRepository().getAllMeetings(undefined),
  details: () => new GetMeetingsDetailsRepository().getMeetingsDetails(1),
  create: () => new CreateMeetingRepository().createMeeting(newMeeting()),
  update: () =>
    new UpdateMeetingRepository().updateMeeting({
      axes: '',
      date: '',
      description: '',
      duration: '',
      id: 1,
      name: '',
      place: '',
    }),
  outputs: () => new AddOutputsRepository().addOutputs(1, 'x'),
  delete: () => new DeleteMeetingServices().deleteMeeting(1),
};

describe('answers other than 200', () => {
  // 201 and 204 are listed on purpose: they are 2xx answers, yet these calls accept 200 alone. A
  // message in the body is not used either, so the 500 carrying "down" still fails with "500".
  it.each([
    ['list', 204, ''],
    ['list', 500, '{"error":{"message":"down"}}'],
    ['details', 404, ''],
    ['create', 201, '{"id":4}'],
    ['update', 500, ''],
    ['outputs', 201, ''],
    ['delete', 403, '{"error":{"message":"ممنوع"}}'],
  ])('%s answered %i fails with the status digits', async (call, status, body) => {
    service.reply(() => ({ status, type: 'application/json', body }));
    expect(failureIn(await calls[call]!())).toBe(String(status));
  });

  // Just these two services pass an `onStatus` that logs the answer, so the other calls are not
  // listed.
  it.each(['create', 'update'])('%s writes the refused answer body to the log', async (call) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      service.reply(() => jsonReply({ error: { message: 'الاسم مطلوب' } }, 400));
      await calls[call]!();
    } finally {
      // The sink outlives the test, so it is cleared even when the call or its setup throws;
      // otherwise later tests would keep writing into `lines`.
      setLogSink(undefined);
    }
    expect(lines).toContain('{"error":{"message":"الاسم مطلوب"}}');
  });

  // Starting a server and closing it yields an address that was valid a moment ago and now has no
  // listener. The shared `service` keeps running, and `beforeEach` points `DioHelper` back to it
  // for the next test.
  it.each(Object.keys(calls))('%s with no service listening fails with the no-answer text', async (call) => {
    const closed = await startRecordingServer();
    await closed.close();
    await DioHelper.init({ baseUrl: closed.baseUrl, token: () => 't' });
    expect(failureIn(await calls[call]!())).toBe(NO_ANSWER_TEXT);
  });

  // The expected texts include the path to the bad value: `$` is the whole body and `$.downloads`
  // the member inside it. A 200 therefore is not enough for success; the body must parse too.
  it.each([
    ['list', '[]', '$: expected object, found array'],
    ['details', '{"downloads":[]}', '$.downloads: expected object, found array'],
  ])('%s with a 200 body of the wrong shape fails with the parse error', async (call, body, text) => {
    service.reply(() => ({ status: 200, type: 'application/json', body }));
    expect(failureIn(await calls[call]!())).toBe(text);
  });
});

describe('the value of a write', () => {
  // `addOutputs` stands for the writes here, since they share the `bodyText` parser. A JSON answer
  // comes back as text: {"id":9} is returned as that string, not as an object.
  it.each([
    ['text/plain', 'تم', 'تم'],
    ['application/json', '{"id":9}', '{"id":9}'],
    ['application/json', '', ''],
  ])('a 200 answer of type %s and body %j gives the text %j', async (type, body, text) => {
    service.reply(() => ({ status: 200, type, body }));
    expect(valueIn(await new AddOutputsRepository().addOutputs(1, 'x'))).toBe(text);
  });
});
