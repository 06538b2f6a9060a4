import type { TimeOfDay } from './TimeOfDay';

const two = (n: number) => String(n).padStart(2, '0');

/** "13:05" in 24-hour form, "01:05" otherwise (where 0 and 12 both give 12). */
export function formatTimeOfDay(time: TimeOfDay, twentyFourHour: boolean): string {
  const hour = twentyFourHour ? time.hour : time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${two(hour)}:${two(time.minute)}`;
}
