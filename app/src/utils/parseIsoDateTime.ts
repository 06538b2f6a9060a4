// The service's ISO 8601 date-time texts: a date, then "T" or a space and a time, optionally a
// zone ("Z" or an offset). Without a zone the text is a local time; with one, that instant.

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export type IsoParts = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC; undefined for a local time. */
  readonly offsetMinutes: number | undefined;
};

/** The text's own fields, or undefined when it is not such a text (or a field is out of range). */
export function parseIsoParts(text: string): IsoParts | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(frac.padEnd(3, '0').slice(0, 3)),
    offsetMinutes: zoneMinutes(zone),
  };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > 31) return undefined;
  if (parts.hour > 24 || parts.minute > 59 || parts.second > 59) return undefined;
  return parts;
}

function zoneMinutes(zone: string | undefined): number | undefined {
  if (zone === undefined) return undefined;
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** The text as a Date: a local time without a zone, the given instant with one. */
export function parseIsoDateTime(text: string | undefined | null): Date | undefined {
  if (!text) return undefined;
  const p = parseIsoParts(text);
  if (!p) return undefined;
  if (p.offsetMinutes === undefined) {
    const local = new Date(2000, p.month - 1, p.day, p.hour, p.minute, p.second, p.millisecond);
    local.setFullYear(p.year, p.month - 1, p.day);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(p.year, p.month - 1, p.day);
  utc.setUTCHours(p.hour, p.minute - p.offsetMinutes, p.second, p.millisecond);
  return utc;
}
