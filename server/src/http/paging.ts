/*
 * Turns the page number and size a client sends into a checked limit and offset, and works out how
 * many pages a total fills.
 */
import { badRequest } from './ApiError';
import { checkDigits } from './input';

export type Page = {
  readonly number: number;
  readonly size: number;
  readonly limit: number;
  readonly offset: number;
};

const MAX_SIZE = 2_147_483_647;
/**
 * With MAX_SIZE this keeps the largest offset near 2.1e15, below 2^53, so it stays exact.
 */
const MAX_NUMBER = 1_000_000;

/** Page number and size as sent (digits or JSON numbers); absent ones take the defaults. */
export function readPage(number: unknown, size: unknown, defaultSize: number): Page {
  const n = pageValue(number, 'PageNumber', 1, MAX_NUMBER);
  const s = pageValue(size, 'PageSize', defaultSize, MAX_SIZE);
  // Pages count from 1: page 3 of size 20 skips 40.
  return { number: n, size: s, limit: s, offset: (n - 1) * s };
}

function pageValue(value: unknown, name: string, fallback: number, max: number): number {
  // Only the empty text counts as absent; blanks alone are refused by checkDigits.
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || value < 1 || value > max) {
      throw badRequest(`"${name}" must be a whole number from 1 to ${max}`);
    }
    return value;
  }
  if (typeof value !== 'string') throw badRequest(`"${name}" must be given once`);
  return checkDigits(value, name, { min: 1, max });
}

/**
 * 41 items at size 20 make 3 pages; none make 0.
 */
export const totalPages = (total: number, size: number) => Math.ceil(total / size);
