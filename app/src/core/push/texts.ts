// Texts of the push layer's own notifications and banner.
export const pushTexts = {
  /** The title shown for a message whose notification part has none: the client's own name. */
  untitled: 'Corvane',
  closeBanner: 'إغلاق الإشعار',
} as const;
