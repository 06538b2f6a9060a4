const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The date's local calendar day joined by "-": year-first (2024-03-05) is what the service gets,
 * day-first (05-03-2024) what a person reads. The year is padded to four digits, the time dropped.
 */
export function formatDate(date: Date, yearFirst: boolean): string {
  const year = pad(date.getFullYear(), 4);
  const month = pad(date.getMonth() + 1, 2);
  const day = pad(date.getDate(), 2);
  return yearFirst ? `${year}-${month}-${day}` : `${day}-${month}-${year}`;
}
