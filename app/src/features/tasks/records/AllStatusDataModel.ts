/*
 * Turns the body of a states answer into typed records, renaming "status_Name" to `statusName`; a
 * missing list stays undefined, and a member of the wrong type throws with its path.
 */
import { asObject, type JsonObject, readInt, readObjectList, readText } from '../../../core/json/readers';

/** One task state as the service names it. */
export type Status = {
  id?: number;
  statusName?: string;
};

export type AllStatusDataModel = {
  status?: Status[];
};

function parseStatus(o: JsonObject, path: string): Status {
  return {
    id: readInt(o, 'id', path),
    statusName: readText(o, 'status_Name', path),
  };
}

export function parseAllStatusDataModel(body: unknown): AllStatusDataModel {
  return { status: readObjectList(asObject(body), 'status', parseStatus) };
}
