import { badRequest } from '../http/ApiError';
import { checkName } from '../http/input';

const MAX_NAME = 200;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const UNSAFE = /[\u0000-\u001f\u007f-\u009f/\\]/;

/** The sent file name, accepted only as a plain name: no folders, no ".." and no control characters. */
export function checkFileName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw badRequest('A file was sent without a name');
  if (UNSAFE.test(trimmed) || trimmed === '.' || trimmed === '..') {
    throw badRequest('A file name must be a plain name, without folders');
  }
  if (trimmed.length > MAX_NAME) throw badRequest(`A file name is longer than ${MAX_NAME} characters`);
  return checkName(trimmed, 'The file name');
}
