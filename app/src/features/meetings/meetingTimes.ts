// Date and time texts of the meeting screens, on top of the shared date helpers.

import { convertDatetimeString } from '../../utils/convertDatetimeString';
import { dayPeriodWord } from '../../utils/dayPeriodWord';
import { formatTimeOfDay } from '../../utils/formatTimeOfDay';
import { parseIsoParts } from '../../utils/parseIsoDateTime';
import type { TimeOfDay } from '../../utils/TimeOfDay';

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

/**
 * The hour and minute written in a stored date-time text, which an update keeps: after a "T" as
 * `convertDatetimeString` reads them ("2024-05-01T09:05:00" → "09:05"), or after the space the
 * service may write instead ("2024-05-01 09:05:00" → "09:05"). Undefined when the text carries no
 * readable time of day.
 */
export function storedTimeOfDay(text: string | undefined): string | undefined {
  const parts = text ? parseIsoParts(text) : undefined;
  if (!text || !parts) return undefined;
  if (text.includes('T')) return convertDatetimeString(text);
  if (!/^\S+ \d/.test(text.trim())) return undefined; // a date alone
  return formatTimeOfDay({ hour: parts.hour, minute: parts.minute }, true);
}

/** The 12-hour time of a time of day with its period word: "01:05 مساءً". */
export function timeOfDayText(time: TimeOfDay): string {
  return `${formatTimeOfDay(time, false)} ${dayPeriodWord(time.hour)}`;
}
