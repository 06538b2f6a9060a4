// The texts of reading offline, exactly as the client shows them.
export const offlineTexts = {
  writeRefused: 'لم يُرسَل شيء: المعروض نسخة محفوظة. أعد المحاولة بعد عودة الاتصال.',
} as const;
