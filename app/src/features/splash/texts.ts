/**
 * Arabic accessible names for the splash screen and its logo.
 */
export const splashTexts = {
  label: 'كورفان',
  logo: 'كورفان',
} as const;
