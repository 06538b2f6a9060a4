/*
 * Reads a users answer, whose list sits one level down under "result"; a null "result" gives
 * undefined, not an empty list.
 */
import {
  asObject,
  checkMember,
  type JsonObject,
  readObject,
  readObjectList,
  readText,
} from '../../../core/json/readers';

/** One user of the organisation. */
export type Items = {
  fullName?: string;
  /** The user id. */
  id?: string;
};

export type Result = {
  items?: Items[];
};

export type AllUsersDataModel = {
  result?: Result;
};

function parseItems(o: JsonObject, path: string): Items {
  const fullName = readText(o, 'fullName', path);
  // Checked for its type but not kept, so a text department id on one user refuses the whole
  // answer.
  checkMember(o, 'stackholder_Id', 'integer', path);
  const id = readText(o, 'id', path);
  return { fullName, id };
}

export function parseAllUsersDataModel(body: unknown): AllUsersDataModel {
  const result = readObject(asObject(body), 'result', (r, p) => ({
    items: readObjectList(r, 'items', parseItems, p),
  }));
  return { result };
}
