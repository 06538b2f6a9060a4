// Splits a multipart body held whole in memory into its parts, in one pass of `indexOf` over the
// bytes. A form of a thousand short fields (a task's copy recipients) costs a thousand slices here,
// where a streaming parser makes a stream and a round of events for every one of them. The limits
// and refusals are those the streaming parser is given (see readForm).
import { badRequest, tooLarge } from './ApiError';

export type HeldPart =
  | {
      readonly type: 'field';
      readonly name: string;
      readonly value: string;
      readonly truncated: boolean;
      /** Sent as JSON rather than text. */
      readonly json: boolean;
    }
  | {
      readonly type: 'file';
      readonly name: string;
      /** As sent; empty for a file input left empty. */
      readonly fileName: string;
      readonly bytes: Buffer;
      readonly truncated: boolean;
    };

export type PartLimits = {
  readonly fields: number;
  readonly parts: number;
  readonly files: number;
  readonly fieldBytes: number;
  readonly fileBytes: number;
  readonly headerPairs: number;
};

export const malformedForm = () => badRequest('The multipart form is malformed');
export const tooManyFields = () => tooLarge('Too many fields in one form');
export const tooManyFiles = () => tooLarge('Too many files in one request');
export const reservedFieldName = () => badRequest('A form field has a reserved name');

type Params = { readonly value: string; readonly params: ReadonlyMap<string, string> };

const PLAIN_TEXT: Params = { value: 'text/plain', params: new Map() };
const hasLineBreak = (text: string) => text.includes('\n') || text.includes('\r');

/**
 * A header value and its parameters (`form-data; name="a"; filename="b"`): names lowercased,
 * backslash-escaped quotes and backslashes read in quoted values, and an RFC 5987 `filename*`
 * decoded as a `filename`.
 */
export function headerParams(header: string): Params {
  const params = new Map<string, string>();
  let i = header.indexOf(';');
  const value = (i < 0 ? header : header.slice(0, i)).trim().toLowerCase();
  while (i >= 0 && i < header.length) {
    i += 1;
    const eq = header.indexOf('=', i);
    const semi = header.indexOf(';', i);
    if (eq < 0 || (semi >= 0 && semi < eq)) {
      i = semi;
      continue;
    }
    const key = header.slice(i, eq).trim().toLowerCase();
    let j = eq + 1;
    while (header[j] === ' ' || header[j] === '\t') j++;
    let text: string;
    if (header[j] === '"') {
      const close = header.indexOf('"', j + 1);
      const slash = header.indexOf('\\', j + 1);
      if (close >= 0 && (slash < 0 || slash > close)) {
        text = header.slice(j + 1, close);
        j = close;
      } else {
        text = '';
        for (j += 1; j < header.length && header[j] !== '"'; j++) {
          // Only a quote or a backslash is escaped; any other backslash stays (a Windows path's).
          if (header[j] === '\\' && (header[j + 1] === '"' || header[j + 1] === '\\')) j++;
          text += header[j];
        }
      }
      i = header.indexOf(';', j);
    } else {
      const end = header.indexOf(';', j);
      text = (end < 0 ? header.slice(j) : header.slice(j, end)).trim();
      i = end;
    }
    // A later parameter of the same name wins, the decoded `filename*` as a plain `filename`.
    if (!key.endsWith('*')) params.set(key, text);
    else {
      const decoded = extendedValue(text);
      if (decoded !== undefined) params.set(key.slice(0, -1), decoded);
    }
  }
  return { value, params };
}

/** `utf-8'lang'%E2%82%AC`: the text, or undefined when it is not in that form. */
function extendedValue(text: string): string | undefined {
  const m = /^([^']*)'[^']*'(.*)$/.exec(text);
  if (!m) return undefined;
  const encoded = m[2] ?? '';
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    const hex = encoded.slice(i + 1, i + 3);
    if (encoded[i] === '%' && /^[0-9a-f]{2}$/i.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else bytes.push(...Buffer.from(encoded[i] ?? '', 'utf8'));
  }
  const raw = Buffer.from(bytes);
  return decodeText(raw, 0, raw.length, (m[1] ?? '').toLowerCase() || undefined);
}

/** The boundary named by a multipart content type; undefined when there is none. */
export function boundaryOf(contentType: string): string | undefined {
  const boundary = headerParams(contentType).params.get('boundary');
  return boundary ? boundary : undefined;
}

function decodeText(bytes: Buffer, start: number, end: number, charset: string | undefined): string {
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8')
    return bytes.toString('utf8', start, end);
  try {
    return new TextDecoder(charset).decode(bytes.subarray(start, end));
  } catch {
    return bytes.toString('utf8', start, end);
  }
}

/** Header bytes, read one character per byte, as the UTF-8 they are. */
const utf8Of = (latin1: string) =>
  /[\x80-\xff]/.test(latin1) ? Buffer.from(latin1, 'latin1').toString('utf8') : latin1;

type PartHeaders = { disposition: string; type: string | undefined };

/** The part's disposition and content type (the first of each), among its first `pairs` headers. */
function partHeaders(block: string, pairs: number): PartHeaders {
  const found: PartHeaders = { disposition: '', type: undefined };
  let seenDisposition = false;
  for (let start = 0, count = 0; start < block.length && count < pairs; count++) {
    const lineEnd = block.indexOf('\r\n', start);
    const end = lineEnd < 0 ? block.length : lineEnd;
    const colon = block.indexOf(':', start);
    if (colon > start && colon < end) {
      const name = block.slice(start, colon).trim().toLowerCase();
      if (name === 'content-disposition' && !seenDisposition) {
        seenDisposition = true;
        found.disposition = block.slice(colon + 1, end).trim();
      } else if (name === 'content-type' && found.type === undefined) {
        found.type = block.slice(colon + 1, end).trim();
      }
    }
    start = end + 2;
  }
  return found;
}

/** The form's parts in order; throws the refusal for a malformed form or one past a limit. */
export function heldFormParts(body: Buffer, boundary: string, limits: PartLimits): HeldPart[] {
  const parts: HeldPart[] = [];
  // An empty body is an empty form, as the streaming parser takes it.
  if (body.length === 0) return parts;
  // Searched as a string of one character per byte: its offsets are the body's.
  const text = body.toString('latin1');
  const delimiter = `\r\n--${boundary}`;
  let at: number;
  if (text.startsWith(delimiter.slice(2))) at = delimiter.length - 2;
  else {
    // Anything before the first delimiter is a preamble, not a part.
    const first = text.indexOf(delimiter);
    if (first < 0) throw malformedForm();
    at = first + delimiter.length;
  }
  let count = 0;
  let fields = 0;
  let files = 0;
  let blank = -1;
  for (;;) {
    if (text.startsWith('--', at)) return parts;
    while (text[at] === ' ' || text[at] === '\t') at++;
    if (!text.startsWith('\r\n', at)) throw malformedForm();
    at += 2;
    const end = text.indexOf(delimiter, at);
    if (end < 0) throw malformedForm();
    let start: number;
    let block = '';
    if (text.startsWith('\r\n', at)) start = at + 2;
    else {
      // Sought again only once passed (none left counts as one past the end), so that a form of
      // parts without one stays one pass.
      if (blank < at) {
        const found = text.indexOf('\r\n\r\n', at);
        blank = found < 0 ? text.length : found;
      }
      // The headers and their blank line end within the part.
      start = blank + 4 > end ? -1 : blank + 4;
      if (start >= 0) block = utf8Of(text.slice(at, blank));
    }
    at = end + delimiter.length;
    if (++count > limits.parts) throw tooManyFields();
    // A part whose headers never end is passed over, as the streaming parser does.
    if (start < 0) continue;

    const headers = partHeaders(block, limits.headerPairs);
    const disposition = headerParams(headers.disposition);
    // A part that is not a form field is passed over, as the streaming parser does.
    if (disposition.value !== 'form-data') continue;
    const name = disposition.params.get('name') ?? '';
    const fileName = disposition.params.get('filename');
    if (hasLineBreak(name) || (fileName !== undefined && hasLineBreak(fileName))) continue;
    if (name in Object.prototype) throw reservedFieldName();
    const type = headers.type === undefined ? PLAIN_TEXT : headerParams(headers.type);
    if (fileName !== undefined || type.value === 'application/octet-stream') {
      if (++files > limits.files) throw tooManyFiles();
      const truncated = end - start > limits.fileBytes;
      parts.push({
        type: 'file',
        name,
        fileName: fileName ?? '',
        bytes: body.subarray(start, truncated ? start + limits.fileBytes : end),
        truncated,
      });
    } else {
      if (++fields > limits.fields) throw tooManyFields();
      const truncated = end - start > limits.fieldBytes;
      parts.push({
        type: 'field',
        name,
        value: decodeText(
          body,
          start,
          truncated ? start + limits.fieldBytes : end,
          type.params.get('charset'),
        ),
        truncated,
        json: type.value.startsWith('application/json'),
      });
    }
  }
}
