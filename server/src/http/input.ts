// Readers for what the client sends, JSON members and form fields alike. Each refusal is a 400
// naming the member, so a wrong type or a missing field never reaches a query.
import { badRequest } from './ApiError';

export type JsonObject = { readonly [key: string]: unknown };

export type TextRule = {
  /** Longest accepted text, in characters. */
  readonly max: number;
  /** Whether an empty (or blank) text is accepted; it reads as the empty text. */
  readonly allowEmpty?: boolean;
  /** Passwords are taken exactly as typed; everything else loses its outer blanks. */
  readonly trim?: boolean;
  /** A name that other people read (a full name, a file name): one line, shown as written. */
  readonly name?: boolean;
};

export function jsonObject(body: unknown, what = 'The body'): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  return body as JsonObject;
}

/**
 * Control characters other than tab and line breaks never belong in a stored text, nor do the C1
 * controls (U+0080–U+009F), NEL among them: a line break that some readers honour and others not.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Refuses a text with control characters (a NUL among them, which PostgreSQL cannot store). */
export function checkNoControls(text: string, name: string): string {
  if (CONTROL.test(text)) throw badRequest(`"${name}" contains control characters`);
  return text;
}

// Direction overrides and isolates (U+202A–202E, U+2066–2069) make a name read differently from
// what it holds; U+FFFD is what a broken character (a lone surrogate sent as UTF-8) decodes to.
const NOT_IN_A_NAME = /[\n\r\u2028\u2029\u202a-\u202e\u2066-\u2069\ufffd]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A name is refused with line breaks, direction controls or broken characters in it. */
export function checkName(text: string, name: string): string {
  if (NOT_IN_A_NAME.test(text) || LONE_SURROGATE.test(text)) {
    throw badRequest(`"${name}" must be one line, without direction controls or broken characters`);
  }
  return text;
}

export function checkText(value: unknown, name: string, rule: TextRule): string {
  if (value === undefined || value === null) throw badRequest(`"${name}" is required`);
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
  const text = rule.trim === false ? value : value.trim();
  if (!text && !rule.allowEmpty) throw badRequest(`"${name}" must not be empty`);
  if (text.length > rule.max) throw badRequest(`"${name}" is longer than ${rule.max} characters`);
  checkNoControls(text, name);
  return rule.name ? checkName(text, name) : text;
}

export type IntRule = { readonly min?: number; readonly max?: number };

function checkRange(n: number, name: string, rule: IntRule): number {
  if (rule.min !== undefined && n < rule.min) throw badRequest(`"${name}" must be at least ${rule.min}`);
  if (rule.max !== undefined && n > rule.max) throw badRequest(`"${name}" must be at most ${rule.max}`);
  return n;
}

export function checkInt(value: unknown, name: string, rule: IntRule = {}): number {
  if (value === undefined || value === null) throw badRequest(`"${name}" is required`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`"${name}" must be a whole number`);
  }
  return checkRange(value, name, rule);
}

const DIGITS = /^-?\d{1,15}$/;

/** A whole number written in decimal digits, as form fields and query values carry it. */
export function checkDigits(value: string | undefined, name: string, rule: IntRule = {}): number {
  if (value === undefined) throw badRequest(`"${name}" is required`);
  const text = value.trim();
  if (!DIGITS.test(text)) throw badRequest(`"${name}" must be a whole number`);
  return checkRange(Number(text), name, rule);
}

export const readText = (obj: JsonObject, key: string, rule: TextRule) => checkText(obj[key], key, rule);

export function readOptionalText(obj: JsonObject, key: string, rule: TextRule): string | undefined {
  const v = obj[key];
  return v === undefined || v === null ? undefined : checkText(v, key, { ...rule, allowEmpty: true });
}

export const readInt = (obj: JsonObject, key: string, rule: IntRule = {}) => checkInt(obj[key], key, rule);

/** A whole number sent either as a JSON number or as its digits in a text. */
export function readIntOrDigits(obj: JsonObject, key: string, rule: IntRule = {}): number {
  const v = obj[key];
  return typeof v === 'string' ? checkDigits(v, key, rule) : checkInt(v, key, rule);
}

/** One query value: the bare key and an empty value both read as "none given". */
export function queryValue(query: unknown, key: string): string | undefined {
  const q = (query ?? {}) as Record<string, unknown>;
  const v = q[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw badRequest(`"${key}" must be given once`);
  return v.trim() === '' ? undefined : v;
}
