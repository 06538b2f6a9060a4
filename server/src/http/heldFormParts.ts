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

const CR = 0x0d;
const LF = 0x0a;
const DASH = 0x2d;
const HEADERS_END = Buffer.from('\r\n\r\n');

type Params = { readonly value: string; readonly params: ReadonlyMap<string, string> };

/**
 * A header value and its parameters (`form-data; name="a"; filename="b"`): names lowercased,
 * backslash-escaped quotes and backslashes read in quoted values, and an RFC 5987 `filename*`
 * decoded in place of `filename`.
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
    let text = '';
    if (header[j] === '"') {
      for (j += 1; j < header.length && header[j] !== '"'; j++) {
        // Only a quote or a backslash is escaped; any other backslash stays (a Windows path's).
        if (header[j] === '\\' && (header[j + 1] === '"' || header[j + 1] === '\\')) j++;
        text += header[j];
      }
      i = header.indexOf(';', j);
    } else {
      const end = header.indexOf(';', j);
      text = (end < 0 ? header.slice(j) : header.slice(j, end)).trim();
      i = end;
    }
    if (key.endsWith('*')) {
      const decoded = extendedValue(text);
      if (decoded !== undefined) params.set(key.slice(0, -1), decoded);
    } else if (!params.has(`${key}*`)) {
      params.set(key, text);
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
  return decodeText(Buffer.from(bytes), (m[1] ?? '').toLowerCase() || undefined);
}

/** The boundary named by a multipart content type; undefined when there is none. */
export function boundaryOf(contentType: string): string | undefined {
  const boundary = headerParams(contentType).params.get('boundary');
  return boundary ? boundary : undefined;
}

function decodeText(bytes: Buffer, charset: string | undefined): string {
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') return bytes.toString('utf8');
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return bytes.toString('utf8');
  }
}

/** The part's headers by lowercased name (the first of a repeated one), at most `pairs` of them. */
function partHeaders(block: string, pairs: number): Map<string, string> {
  const headers = new Map<string, string>();
  let count = 0;
  for (const line of block.split('\r\n')) {
    if (++count > pairs) break;
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!headers.has(name)) headers.set(name, line.slice(colon + 1).trim());
  }
  return headers;
}

/** The form's parts in order; throws the refusal for a malformed form or one past a limit. */
export function heldFormParts(body: Buffer, boundary: string, limits: PartLimits): HeldPart[] {
  const parts: HeldPart[] = [];
  // An empty body is an empty form, as the streaming parser takes it.
  if (body.length === 0) return parts;
  const opening = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let at: number;
  if (body.subarray(0, opening.length).equals(opening)) at = opening.length;
  else {
    // Anything before the first delimiter is a preamble, not a part.
    const first = body.indexOf(delimiter);
    if (first < 0) throw malformedForm();
    at = first + delimiter.length;
  }
  let count = 0;
  let fields = 0;
  let files = 0;
  for (;;) {
    if (body[at] === DASH && body[at + 1] === DASH) return parts;
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body[at] !== CR || body[at + 1] !== LF) throw malformedForm();
    at += 2;
    const end = body.indexOf(delimiter, at);
    if (end < 0) throw malformedForm();
    let start: number;
    let block = '';
    if (body[at] === CR && body[at + 1] === LF) start = at + 2;
    else {
      // The headers and their blank line end within the part (sought there only, so that every
      // byte is looked at a bounded number of times).
      const headersEnd = body.subarray(at, end).indexOf(HEADERS_END);
      block = headersEnd < 0 ? '' : body.toString('utf8', at, at + headersEnd);
      start = headersEnd < 0 ? -1 : at + headersEnd + HEADERS_END.length;
    }
    at = end + delimiter.length;
    if (++count > limits.parts) throw tooManyFields();
    // A part whose headers never end is passed over, as the streaming parser does.
    if (start < 0 || start > end) continue;

    const headers = partHeaders(block, limits.headerPairs);
    const disposition = headerParams(headers.get('content-disposition') ?? '');
    // A part that is not a form field is passed over, as the streaming parser does.
    if (disposition.value !== 'form-data') continue;
    const name = disposition.params.get('name') ?? '';
    const fileName = disposition.params.get('filename');
    if (/[\r\n]/.test(name) || (fileName !== undefined && /[\r\n]/.test(fileName))) continue;
    if (name in Object.prototype) throw reservedFieldName();
    const type = headerParams(headers.get('content-type') ?? 'text/plain');
    const bytes = body.subarray(start, end);
    if (fileName !== undefined || type.value === 'application/octet-stream') {
      if (++files > limits.files) throw tooManyFiles();
      const truncated = bytes.length > limits.fileBytes;
      parts.push({
        type: 'file',
        name,
        fileName: fileName ?? '',
        bytes: truncated ? bytes.subarray(0, limits.fileBytes) : bytes,
        truncated,
      });
    } else {
      if (++fields > limits.fields) throw tooManyFields();
      const truncated = bytes.length > limits.fieldBytes;
      parts.push({
        type: 'field',
        name,
        value: decodeText(
          truncated ? bytes.subarray(0, limits.fieldBytes) : bytes,
          type.params.get('charset'),
        ),
        truncated,
        json: type.value.startsWith('application/json'),
      });
    }
  }
}
