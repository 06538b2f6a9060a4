/*
 * Reads the people of a department from the "users" member of an answer; an empty list stays an
 * empty list, and a numeric id is refused, since user ids are text.
 */
import { asObject, type JsonObject, readObjectList, readText } from '../../../core/json/readers';

/** A person of one department. */
export type StackHoldersUsers = {
  /** The user id. */
  id?: string;
  fullName?: string;
};

export type StackHoldersUsersDataModel = {
  users?: StackHoldersUsers[];
};

function parseStackHoldersUsers(o: JsonObject, path: string): StackHoldersUsers {
  return {
    id: readText(o, 'id', path),
    fullName: readText(o, 'fullName', path),
  };
}

export function parseStackHoldersUsersDataModel(body: unknown): StackHoldersUsersDataModel {
  return { users: readObjectList(asObject(body), 'users', parseStackHoldersUsers) };
}
