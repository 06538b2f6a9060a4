/**
 * The hour and minute written after the "T" of a date-time text: "2024-05-01T09:05:00" → "09:05".
 * A text without a "T" gives the empty text.
 */
export function convertDatetimeString(text: string): string {
  const at = text.indexOf('T');
  if (at < 0) return '';
  const [hour = '', minute = ''] = text.slice(at + 1).split(':');
  return `${hour}:${minute}`;
}
