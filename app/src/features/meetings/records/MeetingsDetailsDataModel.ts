import { asObject, checkMember, readObject } from '../../../core/json/readers';
import { type Downloads, parseDownloads } from '../../../core/records/Downloads';
import { type MeetingModel, parseMeetingModel } from './MeetingModel';

/** The details answer: the meeting and its one attachment record, each possibly absent. */
export type MeetingsDetailsDataModel = {
  readonly meetingModel?: MeetingModel;
  readonly downloads?: Downloads;
};

export const emptyMeetingsDetails = (): MeetingsDetailsDataModel => ({});

export function parseMeetingsDetails(body: unknown): MeetingsDetailsDataModel {
  const obj = asObject(body);
  checkMember(obj, 'professionId', 'integer');
  const meetingModel = readObject(obj, 'meetingModel', parseMeetingModel);
  // A meeting carries at most one attachment, sent as an object (an array is refused).
  const downloads = readObject(obj, 'downloads', parseDownloads);
  checkMember(obj, 'errorMessage', 'text');
  return { meetingModel, downloads };
}
