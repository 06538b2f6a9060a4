import { callService } from '../../../core/http/callService';
import { DioHelper, type HeadTaken, type QueryParams } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { keepDrawnFirst, parseFirstOfList } from '../../../core/json/firstOfList';
import { withKeptCopy } from '../../../core/offline/withKeptCopy';
import { type AllMeetingsDataModel, parseAllMeetings } from '../records/AllMeetingsDataModel';
import { type Meetings, parseMeetings, sameMeeting } from '../records/Meetings';

export const MEETINGS_PAGE_SIZE = 1234567890;

const LIST_PATH = 'api/Corvane/Meetings/GetMeetings';
/** The first screenful of meetings, drawn as soon as it has arrived; a tall screen shows about seven. */
export const FIRST_MEETINGS = 10;

/**
 * Years of meetings come in one answer: it is read and parsed off the page's main thread, and its
 * first meetings are handed over while the rest is still arriving.
 */
const LIST_OPTIONS = { offMainThread: true, head: { key: 'meetings', count: FIRST_MEETINGS } } as const;

/** An absent id goes out as the bare key "Id". */
const listQuery = (queryId?: number): QueryParams => ({
  Id: queryId ?? null,
  PageNumber: 1,
  PageSize: MEETINGS_PAGE_SIZE,
});

/** The meeting list screen's copies kept for reading offline, by the id the list was asked with. */
export const MEETINGS_COPY = 'meetings';
export const meetingsCopyName = (queryId?: number) => `${MEETINGS_COPY}/${queryId ?? 'all'}`;

export class GetAllMeetingsServices {
  /**
   * Only page 1 is ever asked for, with a page size that holds every meeting. `onFirstMeetings` may
   * get the list's first meetings before the outcome, while the rest arrives; the rest is taken in
   * once what it returns settles.
   */
  getAllMeetings(
    queryId: number | undefined,
    onFirstMeetings?: (meetings: Meetings[]) => HeadTaken,
  ): Promise<Outcome<AllMeetingsDataModel>> {
    let first: Meetings[] | undefined;
    const onHead =
      onFirstMeetings &&
      ((items: unknown[]) => {
        first = parseFirstOfList(items, 'meetings', parseMeetings);
        return first && onFirstMeetings(first);
      });
    return withKeptCopy(meetingsCopyName(queryId), () =>
      callService({
        request: () => DioHelper.getData(LIST_PATH, listQuery(queryId), LIST_OPTIONS, onHead),
        parse: (body) => {
          const data = parseAllMeetings(body);
          if (first) keepDrawnFirst(data.meetings, first, sameMeeting);
          return data;
        },
        style: 'translating',
      }),
    );
  }

  /**
   * Sends the request `getAllMeetings(queryId)` will make, ahead of it (a tap opening the list);
   * `screenReady` settles once the list screen's code is in.
   */
  static startGetAllMeetings(queryId?: number, screenReady?: Promise<unknown>): void {
    DioHelper.startGetData(LIST_PATH, listQuery(queryId), LIST_OPTIONS, screenReady);
  }
}
