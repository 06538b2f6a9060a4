// Date and time texts of the meeting screens, on top of the shared date helpers.
import type { TimeOfDay } from '../../ui/dialogs/TimeOfDay';
import { dayPeriodWord } from '../../utils/dayPeriodWord';
import { formatTimeOfDay } from '../../utils/formatTimeOfDay';
import { parseIsoParts } from '../../utils/parseIsoDateTime';

/**
 * A meeting's date-time text as a local date with the same calendar fields. A text with a zone
 * gives its UTC fields, as its time is shown in UTC: the day shown then matches the time shown,
 * whatever the device's zone. Undefined when the text is not a date-time.
 */
export function parseMeetingDate(text: string | undefined): Date | undefined {
  const p = text ? parseIsoParts(text) : undefined;
  if (!p) return undefined;
  const utc = new Date(0);
  utc.setUTCFullYear(p.year, p.month - 1, p.day);
  utc.setUTCHours(p.hour, p.minute - (p.offsetMinutes ?? 0), p.second, p.millisecond);
  const local = new Date(2000, 0, 1, utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds());
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  return local;
}

/** Whether the text carries a readable time after a "T", which an update keeps. */
export function hasStoredTime(text: string | undefined): text is string {
  return !!text && text.includes('T') && parseIsoParts(text) !== undefined;
}

/** The 12-hour time of a time of day with its period word: "01:05 مساءً". */
export function timeOfDayText(time: TimeOfDay): string {
  return `${formatTimeOfDay(time, false)} ${dayPeriodWord(time.hour)}`;
}
