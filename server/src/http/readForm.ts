// Reads a multipart form: text fields into a map of lists (a repeated name keeps every value, in
// order), files into the upload store under generated names. Any failure removes what was saved.
// A small body is read whole and split in one pass; a larger one (a real upload) streams through
// the multipart plugin's parser, its files to disk as they arrive. Both keep the same limits.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkFileName } from '../files/fileName';
import type { UploadTicket } from '../files/UploadBudget';
import type { UploadStore } from '../files/UploadStore';
import { ApiError, badRequest, tooLarge } from './ApiError';
import { boundaryOf, heldFormParts, malformedForm, type PartLimits } from './heldFormParts';
import { checkDigits, checkText, type IntRule, type TextRule } from './input';

export type Upload = {
  readonly field: string;
  readonly id: string;
  readonly fileName: string;
  readonly size: number;
};

export class FormFields {
  constructor(private readonly values: ReadonlyMap<string, readonly string[]>) {}

  /** Every value sent under the name, in order; none when the field was not sent. */
  all(name: string): string[] {
    return [...(this.values.get(name) ?? [])];
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The single value of a field; undefined when it was not sent. */
  one(name: string): string | undefined {
    const values = this.values.get(name);
    if (!values) return undefined;
    if (values.length > 1) throw badRequest(`"${name}" was sent more than once`);
    return values[0];
  }

  text(name: string, rule: TextRule): string {
    return checkText(this.one(name), name, rule);
  }

  optionalText(name: string, rule: TextRule): string | undefined {
    const v = this.one(name);
    return v === undefined ? undefined : checkText(v, name, { ...rule, allowEmpty: true });
  }

  digits(name: string, rule: IntRule = {}): number {
    return checkDigits(this.one(name), name, rule);
  }
}

/** Text fields a form may hold unless its endpoint says more. */
export const FORM_FIELDS = 100;

/** The parser's caps for a form of `fields` text fields (its parts: those and a few files). */
export const formLimits = (fields: number) => ({ fields, parts: fields + 10 });

/** Bodies up to this size are read whole before they are split (a task with 1,000 copies is 117 KB). */
export const HELD_FORM_BYTES = 256 * 1024;

/** The caps of every form but its field count, as the multipart plugin is registered with them. */
export type FormPartCaps = Omit<PartLimits, 'fields' | 'parts'>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The caps of the forms read whole; none set, every form streams. */
    formPartCaps?: FormPartCaps;
  }
}

/** Gives the service's forms their caps (where the multipart plugin is registered with the same). */
export function setFormPartCaps(app: FastifyInstance, caps: FormPartCaps): void {
  app.decorate('formPartCaps', caps);
}

/** A part of either parser: a text field, or a file to be stored from its stream. */
type FormPart =
  | { type: 'field'; fieldname: string; value: unknown; valueTruncated: boolean }
  | { type: 'file'; fieldname: string; filename: string; file: Readable; truncated: () => boolean };

async function* streamedParts(
  request: FastifyRequest,
  maxFields: number | undefined,
): AsyncGenerator<FormPart> {
  const parts = maxFields ? request.parts({ limits: formLimits(maxFields) }) : request.parts();
  for await (const part of parts) {
    if (part.type === 'field') yield part;
    else yield { ...part, truncated: () => part.file.truncated };
  }
}

async function* heldParts(
  request: FastifyRequest,
  caps: FormPartCaps,
  maxFields: number,
): AsyncGenerator<FormPart> {
  const boundary = boundaryOf(request.headers['content-type'] ?? '');
  if (!boundary) throw malformedForm();
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of request.raw) chunks.push(chunk as Buffer);
  } catch {
    throw malformedForm();
  }
  for (const part of heldFormParts(Buffer.concat(chunks), boundary, { ...caps, ...formLimits(maxFields) })) {
    if (part.type === 'field') {
      // A part sent as JSON is read as JSON, as the streaming parser reads it: only a JSON text
      // passes the check below.
      yield {
        type: 'field',
        fieldname: part.name,
        value: part.json && !part.truncated ? jsonValue(part.value) : part.value,
        valueTruncated: part.truncated,
      };
    } else {
      yield {
        type: 'file',
        fieldname: part.name,
        filename: part.fileName,
        file: Readable.from([part.bytes]),
        truncated: () => part.truncated,
      };
    }
  }
}

function jsonValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('A form field is not the JSON its content type says');
  }
}

function partsOf(request: FastifyRequest, maxFields: number | undefined): AsyncGenerator<FormPart> {
  const caps = request.server.formPartCaps;
  const length = Number(request.headers['content-length']);
  return caps && Number.isInteger(length) && length <= HELD_FORM_BYTES
    ? heldParts(request, caps, maxFields ?? FORM_FIELDS)
    : streamedParts(request, maxFields);
}

export type ReadForm = { fields: FormFields; uploads: Upload[] };

export type FormOptions = {
  /**
   * Runs once, over the text fields read so far, before the first file byte is stored: the checks
   * (the record's id, the right to add to it) that a refused request's files must not get past.
   */
  readonly beforeFiles?: (fields: FormFields) => unknown;
  /** Counts the stored bytes against the caps of uploads in progress. */
  readonly ticket?: UploadTicket;
  /** Text fields the form may hold, when more than a form usually does (a field repeated per person). */
  readonly maxFields?: number;
};

/** The form parser's own complaints carry neither a status nor a system error code. */
function isParserError(error: unknown): boolean {
  if (error instanceof ApiError || !(error instanceof Error)) return false;
  const { statusCode, code } = error as Error & { statusCode?: unknown; code?: unknown };
  return statusCode === undefined && !(typeof code === 'string' && /^E[A-Z]+$/.test(code));
}

/** Reads the form of `request`; only the names in `fileFields` may carry files. */
export async function readForm(
  request: FastifyRequest,
  store: UploadStore,
  fileFields: readonly string[] = [],
  options: FormOptions = {},
): Promise<ReadForm> {
  if (!request.isMultipart()) throw badRequest('This request must be sent as a multipart form');
  const values = new Map<string, string[]>();
  const uploads: Upload[] = [];
  const count = (bytes: number) => options.ticket?.take(bytes);
  let checked = false;
  try {
    for await (const part of partsOf(request, options.maxFields)) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw tooLarge(`The field "${part.fieldname}" is too long`);
        if (typeof part.value !== 'string') throw badRequest(`The field "${part.fieldname}" must be a text`);
        // Pushed in place: a field repeated a thousand times is not copied a thousand times.
        const list = values.get(part.fieldname);
        if (list) list.push(part.value);
        else values.set(part.fieldname, [part.value]);
        continue;
      }
      if (!fileFields.includes(part.fieldname)) {
        part.file.resume();
        throw badRequest(`The field "${part.fieldname}" cannot carry a file`);
      }
      if (uploads.some((u) => u.field === part.fieldname)) {
        part.file.resume();
        throw badRequest(`"${part.fieldname}" was sent more than once`);
      }
      if (!checked) {
        checked = true;
        try {
          await options.beforeFiles?.(new FormFields(values));
        } catch (error) {
          part.file.resume();
          throw error;
        }
      }
      if (!part.filename) {
        // An empty file input: a part with no name and no bytes stands for no file.
        const saved = await store.save(part.file, count);
        store.remove([saved.id]);
        if (saved.size > 0) throw badRequest('A file was sent without a name');
        values.set(part.fieldname, ['']);
        continue;
      }
      let fileName: string;
      try {
        fileName = checkFileName(part.filename);
      } catch (error) {
        part.file.resume();
        throw error;
      }
      const saved = await store.save(part.file, count);
      uploads.push({ field: part.fieldname, id: saved.id, fileName, size: saved.size });
      if (part.truncated()) throw tooLarge('A file is larger than the upload limit');
    }
  } catch (error) {
    store.remove(uploads.map((u) => u.id));
    throw isParserError(error) ? badRequest('The multipart form is malformed') : error;
  } finally {
    options.ticket?.release();
  }
  return { fields: new FormFields(values), uploads };
}

/** Runs `work` with the saved uploads; when it fails they are removed again. */
export async function keepingUploads<T>(
  store: UploadStore,
  form: ReadForm,
  work: () => T | Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    store.remove(form.uploads.map((u) => u.id));
    throw error;
  }
}
