import { asObject, type JsonObject } from './readers';

/**
 * The first elements of the list `key` of an answer still arriving, read as the whole list's
 * elements are; none when any of them would fail the whole list's parse.
 */
export function parseFirstOfList<T>(
  items: readonly unknown[],
  key: string,
  parse: (obj: JsonObject, path: string) => T,
): T[] | undefined {
  try {
    return items.map((item, i) => parse(asObject(item, `$.${key}[${i}]`), `$.${key}[${i}]`));
  } catch {
    return undefined;
  }
}

/**
 * Puts the first elements already drawn in the places of the whole list's equal ones, so that
 * their rows stay as drawn (a row is known by its record object) instead of being drawn anew.
 */
export function keepDrawnFirst<T>(
  list: T[] | undefined,
  drawn: readonly T[],
  same: (a: T, b: T) => boolean,
): void {
  if (!list) return;
  for (let i = 0; i < drawn.length && i < list.length; i++) {
    const first = drawn[i] as T;
    if (same(list[i] as T, first)) list[i] = first;
  }
}
