/*
 * Pins down the date and time text helpers with tables of inputs and expected strings. Formatting
 * cases cover zero padding, the 12-hour clock and unusable text, which gives an empty string;
 * parsing cases compare instants, and bad text gives undefined. Expected local times are built
 * with the local Date constructor, so the results don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { convertDatetimeString } from './convertDatetimeString';
import { convertToCustomFormat } from './convertToCustomFormat';
import { formatDate } from './formatDate';
import { formatTimeOfDay } from './formatTimeOfDay';
import { parseIsoDateTime } from './parseIsoDateTime';

/**
 * Sets the year in a second step because the Date constructor reads years 0 to 99 as 1900 to 1999:
 * year 7 would become 1907. Starting from 2000, a leap year, keeps 29 February intact until then.
 */
function localDay(year: number, month: number, day: number, hour = 0): Date {
  const d = new Date(2000, month - 1, day, hour);
  d.setFullYear(year);
  return d;
}

describe('formatDate', () => {
  it.each([
    [localDay(2024, 3, 5), '2024-03-05', '05-03-2024'],
    [localDay(2024, 12, 31, 23), '2024-12-31', '31-12-2024'],
    [localDay(999, 1, 2), '0999-01-02', '02-01-0999'],
    [localDay(7, 10, 9), '0007-10-09', '09-10-0007'],
  ])('%s → %s / %s', (date, yearFirst, dayFirst) => {
    expect(formatDate(date, true)).toBe(yearFirst);
    expect(formatDate(date, false)).toBe(dayFirst);
  });
});

describe('convertToCustomFormat', () => {
  it.each([
    ['2024-03-05T14:07:00', '02:07 مساءً'],
    ['2024-03-05T00:30:00', '12:30 صباحاً'],
    ['2024-03-05T12:00:00', '12:00 مساءً'],
    ['2024-03-05T11:59:59.123', '11:59 صباحاً'],
    ['2024-03-05 09:05', '09:05 صباحاً'],
    ['2024-03-05T14:07:00Z', '02:07 مساءً'],
    // With a zone the time is taken in UTC.
    ['2024-03-05T14:07:00+03:00', '11:07 صباحاً'],
    ['2024-03-05T01:00:00+03:00', '10:00 مساءً'],
    ['', ''],
    ['not a date', ''],
    ['2024-13-05T10:00:00', ''],
  ])('%j → %j', (text, expected) => {
    // 14:07+03:00 is 11:07 UTC, hence the morning marker; 01:00+03:00 falls back to 22:00 the day
    // before, hence 10:00 in the evening.
    expect(convertToCustomFormat(text)).toBe(expected);
  });
});

describe('convertDatetimeString and formatTimeOfDay', () => {
  it.each([
    ['2024-05-01T09:05:00', '09:05'],
    ['2024-05-01T23:59', '23:59'],
    ['2024-05-01', ''],
  ])('convertDatetimeString(%j) → %j', (text, expected) => {
    expect(convertDatetimeString(text)).toBe(expected);
  });

  it.each([
    [13, 5, '13:05', '01:05'],
    [0, 30, '00:30', '12:30'],
    [12, 10, '12:10', '12:10'],
    [9, 0, '09:00', '09:00'],
  ])('%i:%i → %s (24h) / %s (12h)', (hour, minute, h24, h12) => {
    expect(formatTimeOfDay({ hour, minute }, true)).toBe(h24);
    expect(formatTimeOfDay({ hour, minute }, false)).toBe(h12);
  });
});

describe('parseIsoDateTime', () => {
  it('reads a text without a zone as local time and one with a zone as that instant', () => {
    expect(parseIsoDateTime('2024-05-01T14:30:00')?.getTime()).toBe(new Date(2024, 4, 1, 14, 30).getTime());
    expect(parseIsoDateTime('2024-05-01T14:30:00Z')?.toISOString()).toBe('2024-05-01T14:30:00.000Z');
    expect(parseIsoDateTime('2024-05-01T14:30:00+02:00')?.toISOString()).toBe('2024-05-01T12:30:00.000Z');
    // A bare date means local midnight here, whereas JavaScript's own Date parsing would take it
    // as UTC midnight.
    expect(parseIsoDateTime('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  // The month 00 text has the right shape and is turned down only by the range check.
  it.each([undefined, null, '', 'x', '2024-00-01T10:00'])('gives nothing for %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
