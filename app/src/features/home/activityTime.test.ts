/*
 * Pins down how a date text becomes a 12-hour Arabic time, by a table of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { convertToCustomFormat } from '../../utils/convertToCustomFormat';

describe('the time of an activity (convertToCustomFormat)', () => {
  // A text with an offset is shown in UTC: 01:30 at +03:00 is 22:30 the day before, hence 10:30.
  it.each([
    ['2024-03-05T14:07:00', '02:07 مساءً'],
    ['2024-03-05T00:30:00', '12:30 صباحاً'],
    ['2024-01-01T12:15:00', '12:15 مساءً'],
    ['2024-01-01T11:59:59', '11:59 صباحاً'],
    ['2024-01-01 09:05', '09:05 صباحاً'],
    ['2024-01-01T23:00:00.123', '11:00 مساءً'],
    ['2024-01-01T13:45:00Z', '01:45 مساءً'],
    ['2024-01-01T01:30:00+03:00', '10:30 مساءً'],
    ['2024-01-01T22:00:00-02:00', '12:00 صباحاً'],
  ])('%s gives %s', (text, shown) => {
    expect(convertToCustomFormat(text)).toBe(shown);
  });

  // Hour 25 counts as unreadable, just like a plain word.
  it.each([[''], [undefined], ['tomorrow'], ['2024-01-01T25:00:00']])(
    'gives the empty text for %j',
    (text) => {
      expect(convertToCustomFormat(text)).toBe('');
    },
  );
});
