import { dayPeriodTexts } from './dayPeriodTexts';

/** "مساءً" from noon on, "صباحاً" before. */
export function dayPeriodWord(hour: number): string {
  return hour >= 12 ? dayPeriodTexts.evening : dayPeriodTexts.morning;
}
