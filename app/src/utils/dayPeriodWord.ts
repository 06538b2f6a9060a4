import { uiTexts } from '../ui/texts';

/** "مساءً" from noon on, "صباحاً" before. */
export function dayPeriodWord(hour: number): string {
  return hour >= 12 ? uiTexts.evening : uiTexts.morning;
}
