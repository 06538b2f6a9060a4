// Multipart bodies as the task endpoints expect them: text fields first, in their given order
// (a list repeats its field, an absent value is an empty text), then the file parts.

export type FormValue = string | number | boolean | undefined | readonly string[];

/** A picked file read into memory, ready to be sent. */
export type FilePart = { readonly fileName: string; readonly content: Blob };

/** The text a field carries: integers in decimal, `true` as "true", absent as the empty text. */
const fieldText = (value: string | number | boolean | undefined): string =>
  value === undefined ? '' : String(value);

export function formOf(
  fields: ReadonlyArray<readonly [string, FormValue]>,
  files: ReadonlyArray<readonly [string, FilePart]> = [],
): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (Array.isArray(value)) for (const element of value) form.append(name, element);
    else form.append(name, fieldText(value as string | number | boolean | undefined));
  }
  for (const [name, part] of files) form.append(name, part.content, part.fileName);
  return form;
}

/** The file's name after its last "/" (a picked file may carry a relative path). */
export const baseName = (name: string): string => name.slice(name.lastIndexOf('/') + 1);

/**
 * Reads every picked file now, in order. A file that can no longer be read (removed or changed
 * on the device since it was picked) makes the whole preparation fail, so nothing is sent.
 */
export async function prepareFileParts(files: readonly File[]): Promise<FilePart[]> {
  const parts: FilePart[] = [];
  for (const file of files) {
    const bytes = await file.arrayBuffer();
    parts.push({
      fileName: baseName(file.name),
      content: new Blob([bytes], { type: 'application/octet-stream' }),
    });
  }
  return parts;
}

/**
 * The three file slots: "File1" carries the first part when there is one, "File2" the second,
 * "File3" the third. A slot without a part is an empty text field in its place among the fields.
 */
export function fileSlots(parts: readonly FilePart[]): {
  fields: Array<readonly [string, FormValue]>;
  files: Array<readonly [string, FilePart]>;
} {
  const fields: Array<readonly [string, FormValue]> = [];
  const files: Array<readonly [string, FilePart]> = [];
  (['File1', 'File2', 'File3'] as const).forEach((slot, i) => {
    const part = parts[i];
    if (part) files.push([slot, part]);
    else fields.push([slot, '']);
  });
  return { fields, files };
}

/** An answer body handed on as text: a text as is, anything decoded from JSON as its JSON text. */
export function bodyText(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    // The 200 already tells the write is done; an answer too deep to write back is no failure.
    return '';
  }
}
