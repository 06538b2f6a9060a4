// Small typed readers for records parsed from `unknown`. Each names the path and the type it
// expected when the value is of the wrong JSON type; an absent or null member reads as undefined.

import { nextTask } from '../../utils/nextTask';

export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`${path}: expected ${expected}, found ${found === undefined ? 'nothing' : jsonTypeOf(found)}`);
    this.name = 'DecodeError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'integer' : 'number';
  return typeof value;
}

const at = (path: string, key: string | number) =>
  typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;

/** The value itself must be a JSON object. */
export function asObject(value: unknown, path = '$'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DecodeError(path, 'object', value);
  }
  return value as JsonObject;
}

/** A reader of one member: given the object, the key and the object's path. */
type Member<T> = (obj: JsonObject, key: string, path?: string) => T | undefined;

function member<T>(expected: string, accept: (v: unknown) => v is T): Member<T> {
  return (obj, key, path = '$') => {
    const v = obj[key];
    if (v === undefined || v === null) return undefined;
    if (!accept(v)) throw new DecodeError(at(path, key), expected, v);
    return v;
  };
}

export const readText: Member<string> = member('text', (v): v is string => typeof v === 'string');
// An id beyond 2^53 cannot be held exactly: refused, rather than rounded into another record's id.
export const readInt: Member<number> = member('integer', (v): v is number => Number.isSafeInteger(v));
export const readNum: Member<number> = member('number', (v): v is number => typeof v === 'number');
export const readBool: Member<boolean> = member('boolean', (v): v is boolean => typeof v === 'boolean');

/** Checks the member's type and drops it ("read, not kept"). */
export function checkMember(
  obj: JsonObject,
  key: string,
  kind: 'text' | 'integer' | 'number' | 'boolean' | 'object' | 'array',
  path = '$',
): void {
  switch (kind) {
    case 'text':
      readText(obj, key, path);
      return;
    case 'integer':
      readInt(obj, key, path);
      return;
    case 'number':
      readNum(obj, key, path);
      return;
    case 'boolean':
      readBool(obj, key, path);
      return;
    case 'object':
      readObject(obj, key, (o) => o, path);
      return;
    case 'array':
      readList(obj, key, (v) => v, path);
      return;
  }
}

/** A nested object parsed by `parse`, given the nested object and its path. */
export function readObject<T>(
  obj: JsonObject,
  key: string,
  parse: (o: JsonObject, path: string) => T,
  path = '$',
): T | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  const p = at(path, key);
  return parse(asObject(v, p), p);
}

/** A list whose elements are parsed by `parse`, given each element and its path. */
export function readList<T>(
  obj: JsonObject,
  key: string,
  parse: (element: unknown, path: string) => T,
  path = '$',
): T[] | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  const p = at(path, key);
  if (!Array.isArray(v)) throw new DecodeError(p, 'array', v);
  return v.map((e, i) => parse(e, at(p, i)));
}

/**
 * `readObjectList` for a list that may run to many thousands of elements: the same result and the
 * same failure, but parsed `perSlice` elements at a time, each slice in a task of its own, so that
 * the page can draw and take input in between.
 */
export async function readObjectListInSlices<T>(
  obj: JsonObject,
  key: string,
  parse: (o: JsonObject, path: string) => T,
  perSlice: number,
  path = '$',
): Promise<T[] | undefined> {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  const p = at(path, key);
  if (!Array.isArray(v)) throw new DecodeError(p, 'array', v);
  const out: T[] = [];
  for (let from = 0; from < v.length; from += perSlice) {
    if (from > 0) await nextTask();
    const end = Math.min(v.length, from + perSlice);
    for (let i = from; i < end; i++) {
      const ip = at(p, i);
      out.push(parse(asObject(v[i], ip), ip));
    }
  }
  return out;
}

/** A list whose every element must be a text. */
export function readTextList(obj: JsonObject, key: string, path = '$'): string[] | undefined {
  return readList(
    obj,
    key,
    (e, p) => {
      if (typeof e !== 'string') throw new DecodeError(p, 'text', e);
      return e;
    },
    path,
  );
}

/** A list of objects, each parsed by `parse`. */
export function readObjectList<T>(
  obj: JsonObject,
  key: string,
  parse: (o: JsonObject, path: string) => T,
  path = '$',
): T[] | undefined {
  return readList(obj, key, (e, p) => parse(asObject(e, p), p), path);
}

/** A required member: missing or null fails with the key's name. */
export function required<T>(value: T | undefined, path: string, expected: string): T {
  if (value === undefined) throw new DecodeError(path, expected, undefined);
  return value;
}
