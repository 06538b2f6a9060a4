// Cairo in the weights the screens use, for Arabic and Latin letters (user names, e-mail addresses,
// "#12"); a face is downloaded only when a text in it is drawn.
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-500.css';
import '@fontsource/cairo/arabic-600.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-500.css';
import '@fontsource/cairo/latin-600.css';
import '@fontsource/cairo/latin-700.css';

/** The weights the screens write in. */
const WEIGHTS = [400, 500, 600, 700] as const;

/**
 * Fetches every face above now, rather than when a text in it is first drawn: while the splash
 * shows, so that the next screen draws its texts as soon as it opens.
 */
export function preloadFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  // A sample of each script, so that both the Arabic and the Latin faces of a weight come.
  for (const weight of WEIGHTS) document.fonts.load(`${weight} 16px Cairo`, 'تسجيل a1').catch(() => {});
}
