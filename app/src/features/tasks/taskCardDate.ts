import { formatDate } from '../../utils/formatDate';
import { parseIsoDateTime } from '../../utils/parseIsoDateTime';

/** An ISO 8601 date-time shown day first; a missing or unreadable text shows as the empty text. */
export function dayFirstDate(text: string | undefined): string {
  const date = text ? parseIsoDateTime(text) : undefined;
  return date ? formatDate(date, false) : '';
}

/** The same date sent year first; undefined when it cannot be read. */
export function yearFirstDate(text: string | undefined): string | undefined {
  const date = text ? parseIsoDateTime(text) : undefined;
  return date ? formatDate(date, true) : undefined;
}
