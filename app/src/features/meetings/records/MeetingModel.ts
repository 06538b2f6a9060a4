import { type JsonObject, readInt, readText, readTextList } from '../../../core/json/readers';

/** One meeting's details. `axes` and `output` may hold markup. */
export type MeetingModel = {
  readonly id?: number;
  readonly name?: string;
  readonly description?: string;
  readonly place?: string;
  readonly axes?: string;
  readonly duration?: number;
  /** A date-time text whose time follows a "T". */
  readonly date?: string;
  /** Absent means "no outputs"; the empty text means "none written yet" (the dialog offers a field). */
  readonly output?: string;
  /** The invitees as the service names them, in the order received; never absent. */
  readonly usersIds: readonly string[];
  readonly from?: string;
};

export function parseMeetingModel(obj: JsonObject, path = '$'): MeetingModel {
  return {
    id: readInt(obj, 'id', path),
    name: readText(obj, 'name', path),
    description: readText(obj, 'description', path),
    place: readText(obj, 'place', path),
    axes: readText(obj, 'axes', path),
    duration: readInt(obj, 'dauration', path),
    date: readText(obj, 'date', path),
    output: readText(obj, 'output', path),
    usersIds: readTextList(obj, 'users_Ids', path) ?? [],
    from: readText(obj, 'from', path),
  };
}
