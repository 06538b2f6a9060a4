// A long list's copy is written while the user may already scroll it: its JSON text is made a slice
// of rows at a time, letting the page take input between slices, instead of in one long task.

/** Rows written between two pauses. */
export const ROWS_PER_SLICE = 500;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function joined(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** The UTF-8 JSON text of `value`, as `JSON.stringify` writes it; arrays of an object's members in slices. */
export async function serializeInSlices(
  value: unknown,
  rowsPerSlice = ROWS_PER_SLICE,
): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  const isRecord = typeof value === 'object' && value !== null && !Array.isArray(value);
  const long = isRecord && Object.values(value).some((v) => Array.isArray(v) && v.length > rowsPerSlice);
  if (!long) return encoder.encode(JSON.stringify(value));
  const chunks: Uint8Array[] = [];
  const write = (text: string) => chunks.push(encoder.encode(text));
  let first = true;
  write('{');
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined || typeof member === 'function') continue;
    write(`${first ? '' : ','}${JSON.stringify(key)}:`);
    first = false;
    if (!Array.isArray(member)) {
      write(JSON.stringify(member));
      continue;
    }
    write('[');
    for (let from = 0; from < member.length; from += rowsPerSlice) {
      if (from > 0) await pause();
      // A row JSON cannot write (undefined) is written as null, as in a whole array.
      const rows = member.slice(from, from + rowsPerSlice).map((row) => JSON.stringify(row) ?? 'null');
      write(`${from > 0 ? ',' : ''}${rows.join(',')}`);
    }
    write(']');
  }
  write('}');
  return joined(chunks);
}
