// The two words of a 12-hour time, exactly as the system writes them.
export const dayPeriodTexts = {
  morning: 'صباحاً',
  evening: 'مساءً',
} as const;
