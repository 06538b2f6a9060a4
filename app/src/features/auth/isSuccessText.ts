import { asObject } from '../../core/json/readers';

/** The text of an answer's "isSuccess" member, whether the service sent a flag or a text. */
export function isSuccessText(body: unknown): string {
  const value = asObject(body).isSuccess;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
