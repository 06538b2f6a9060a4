import { checkMember, type JsonObject, readInt, readText } from '../../../core/json/readers';

/** One meeting of the list answer. */
export type Meetings = {
  readonly id?: number;
  readonly name?: string;
  readonly place?: string;
  /** Minutes; the service spells the key "dauration". */
  readonly duration?: number;
  /** A date-time text. */
  readonly date?: string;
};

export function parseMeetings(obj: JsonObject, path = '$'): Meetings {
  const meeting: Meetings = {
    id: readInt(obj, 'id', path),
    name: readText(obj, 'name', path),
    place: readText(obj, 'place', path),
    duration: readInt(obj, 'dauration', path),
    date: readText(obj, 'date', path),
  };
  checkMember(obj, 'from', 'text', path);
  return meeting;
}

/** Two meetings that draw the same card. */
export const sameMeeting = (a: Meetings, b: Meetings): boolean =>
  a.id === b.id && a.name === b.name && a.place === b.place && a.duration === b.duration && a.date === b.date;
