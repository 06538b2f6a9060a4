// Stable row keys per record object: sorting moves rows without redrawing them.
const rowKeys = new WeakMap<object, string>();
let nextRowKey = 0;

/** The key of `record`'s row: the same for as long as the object lives, never shared with another. */
export function rowKeyOf(record: object): string {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = `r${nextRowKey++}`;
    rowKeys.set(record, key);
  }
  return key;
}
