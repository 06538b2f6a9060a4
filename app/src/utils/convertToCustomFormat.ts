import { dayPeriodWord } from './dayPeriodWord';
import { parseIsoParts } from './parseIsoDateTime';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date-time text as a 12-hour time: "02:07 مساءً". The time is read as written; a text with a
 * zone is taken in UTC. An empty or unreadable text gives the empty text.
 */
export function convertToCustomFormat(text: string | undefined | null): string {
  if (!text) return '';
  const p = parseIsoParts(text);
  if (!p) return '';
  let hour = p.hour;
  let minute = p.minute;
  if (p.offsetMinutes !== undefined) {
    const utc = (((hour * 60 + minute - p.offsetMinutes) % 1440) + 1440) % 1440;
    hour = Math.floor(utc / 60);
    minute = utc % 60;
  }
  hour %= 24;
  return `${two(hour % 12 === 0 ? 12 : hour % 12)}:${two(minute)} ${dayPeriodWord(hour)}`;
}
