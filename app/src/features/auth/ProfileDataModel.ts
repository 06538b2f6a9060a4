import {
  asObject,
  checkMember,
  DecodeError,
  type JsonObject,
  readObject,
  readText,
  readTextList,
} from '../../core/json/readers';

/** The signed-in user as "GetCurrentUser" describes them. */
export type User = {
  readonly id?: string;
  readonly fullName?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
};

/** The answer of "GetCurrentUser": the user and their roles. */
export type ProfileDataModel = {
  readonly user?: User;
  readonly roles?: readonly string[];
};

/** The record before any profile was stored: no user, no roles. */
export const emptyProfile = (): ProfileDataModel => ({});

export function parseUser(obj: JsonObject, path = '$.user'): User {
  const user: User = {
    id: readText(obj, 'id', path),
    fullName: readText(obj, 'fullName', path),
    email: readText(obj, 'email', path),
    phoneNumber: readText(obj, 'phoneNumber', path),
  };
  // Read for their types only; the profession id is stored by the service, not kept here.
  checkMember(obj, 'stackholder_Id', 'integer', path);
  checkMember(obj, 'profession_Id', 'integer', path);
  checkMember(obj, 'userName', 'text', path);
  return user;
}

export function parseProfileDataModel(body: unknown): ProfileDataModel {
  const obj = asObject(body);
  const user = readObject(obj, 'user', parseUser);
  const roles = readTextList(obj, 'roles');
  // The roles decide who may edit the profile; an answer without them is not a profile.
  if (roles === undefined) throw new DecodeError('$.roles', 'array', obj.roles);
  return { user, roles };
}

/** True when the roles hold the element "Admin" exactly (administrators do not edit here). */
export const isAdmin = (profile: ProfileDataModel): boolean => profile.roles?.includes('Admin') ?? false;
