// The texts of reading offline, exactly as the client shows them.
export const offlineTexts = {
  writeRefused: 'لم يُرسَل شيء: المعروض نسخة محفوظة من آخر اتصال. أعد المحاولة بعد عودة الاتصال وتحديث الشاشة.',
} as const;
