import { asObject, checkMember, readObjectList } from '../../../core/json/readers';
import { type Meetings, parseMeetings } from './Meetings';

/** The list answer. No list (undefined) is not the same as an empty list. */
export type AllMeetingsDataModel = {
  meetings?: Meetings[];
};

export const emptyAllMeetings = (): AllMeetingsDataModel => ({});

export function parseAllMeetings(body: unknown): AllMeetingsDataModel {
  const obj = asObject(body);
  const meetings = readObjectList(obj, 'meetings', parseMeetings);
  checkMember(obj, 'professionID', 'integer');
  return { meetings };
}
