/*
 * Pins the date and time texts of the meeting screens with fixed inputs and exact outputs, Arabic
 * period words included. Part of the helpers are reached through `AddNewMeetingData`, the others
 * directly through `meetingTimes`. The cases fix two different treatments of a zone: texts for
 * display move to UTC, while a stored time is kept as written.
 */
import { describe, expect, it } from 'vitest';
import { convertDatetimeString, convertToCustomFormat, formatTimeOfDay } from './AddNewMeetingData';
import { parseMeetingDate, storedTimeOfDay, timeOfDayText } from './meetingTimes';

describe('formatTimeOfDay', () => {
  // The 12-hour form keeps two digits and has no hour 0: midnight 0:30 and noon 12:10 both show
  // 12, and 13 becomes 01.
  it.each([
    [13, 5, '13:05', '01:05'],
    [0, 30, '00:30', '12:30'],
    [0, 10, '00:10', '12:10'],
    [12, 10, '12:10', '12:10'],
    [9, 0, '09:00', '09:00'],
    [23, 59, '23:59', '11:59'],
  ])('%i:%i gives %s in 24-hour form and %s otherwise', (hour, minute, full, half) => {
    expect(formatTimeOfDay({ hour, minute }, true)).toBe(full);
    expect(formatTimeOfDay({ hour, minute }, false)).toBe(half);
  });
});

describe('the time box text of a new meeting', () => {
  it.each([
    [0, 10, '12:10 صباحاً'],
    [12, 10, '12:10 مساءً'],
    [13, 5, '01:05 مساءً'],
    [11, 59, '11:59 صباحاً'],
  ])('%i:%i shows %s', (hour, minute, text) => {
    expect(timeOfDayText({ hour, minute })).toBe(text);
  });
});

describe('convertDatetimeString', () => {
  // The last row has two "T"s: the time comes from after the first, so 09:05 and not 10:00.
  it.each([
    ['2024-05-01T09:05:00', '09:05'],
    ['2024-05-01T23:40:00.123', '23:40'],
    ['2024-05-01T09:05:00T10:00', '09:05'],
  ])('%s keeps the time %s', (text, time) => {
    expect(convertDatetimeString(text)).toBe(time);
  });
});

describe('convertToCustomFormat', () => {
  // An offset is subtracted, so 12:15 at +03:00 shows as 09:15 with the morning word. Unreadable
  // or absent text gives the empty text instead of throwing.
  it.each([
    ['2024-03-05T14:07:00', '02:07 مساءً'],
    ['2024-03-05T00:30:00', '12:30 صباحاً'],
    ['2024-01-01T12:15:00', '12:15 مساءً'],
    ['2024-01-01 08:05:00', '08:05 صباحاً'],
    ['2024-01-01T12:15:00Z', '12:15 مساءً'],
    ['2024-01-01T12:15:00+03:00', '09:15 صباحاً'],
    ['not a date', ''],
    [undefined, ''],
  ])('%s shows %j', (text, shown) => {
    expect(convertToCustomFormat(text)).toBe(shown);
  });
});

describe('parseMeetingDate', () => {
  it('keeps the calendar fields as written, whatever the device zone', () => {
    const d = parseMeetingDate('2024-05-01T09:05:00');
    // `getMonth` counts from 0, so May is 4.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2024, 4, 1, 9, 5,
    ]);
  });

  it('takes the UTC day of a text with a zone', () => {
    // 01:00 at +03:00 is 22:00 UTC on the day before, 30 April.
    expect(parseMeetingDate('2024-05-01T01:00:00+03:00')?.getDate()).toBe(30);
  });

  // Month 13 has to be refused while parsing, because the Date setters would roll it over into
  // January 2025.
  it.each(['', 'tomorrow', '2024-13-01T00:00:00'])('gives nothing for %j', (text) => {
    expect(parseMeetingDate(text)).toBeUndefined();
  });
});

describe('storedTimeOfDay', () => {
  // "tomorrow 09:05" has the shape of a day, a space and a digit, so only the failed date parse
  // rejects it. The "Z" row keeps 23:40 unshifted.
  it.each([
    ['2024-05-01T09:05:00', '09:05'],
    ['2024-05-01T23:40:00.123Z', '23:40'],
    ['2024-05-01 09:05:00', '09:05'],
    ['2024-05-01 21:40', '21:40'],
    ['2024-05-01', undefined],
    ['09:05', undefined],
    ['tomorrow 09:05', undefined],
    [undefined, undefined],
  ])('%s keeps %s', (text, time) => {
    expect(storedTimeOfDay(text)).toBe(time);
  });
});
