import { timingSafeEqual } from 'node:crypto';

/** Compares a given signature with the expected one as texts: only the canonical spelling matches. */
export function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
