/*
 * Checks the token lifetime through the whole of readSettings, with the other variables left
 * unset.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './readSettings';

const tokenSeconds = (value: string | undefined) =>
  readSettings(value === undefined ? {} : { CORVANE_TOKEN_HOURS: value }, '/srv').tokenTtlSeconds;

describe('CORVANE_TOKEN_HOURS', () => {
  it.each<[string | undefined, number]>([
    [undefined, 12 * 3600],
    ['', 12 * 3600],
    ['1', 3600],
    ['0.5', 1800],
    [' 24 ', 24 * 3600],
  ])('%j gives tokens of %i seconds', (value, seconds) => {
    expect(tokenSeconds(value)).toBe(seconds);
  });

  // Number() would accept 1e3, but the digit pattern does not; 9000 passes the pattern and exceeds
  // the limit of 24 * 366 = 8784 hours.
  it.each(['0', '-3', 'twelve', '1e3', '12h', '9000'])('refuses the start for %j', (value) => {
    expect(() => tokenSeconds(value)).toThrow(/CORVANE_TOKEN_HOURS/);
  });
});
