// The page's own first frame of the splash (index.html), drawn before any script arrives: its logo
// starts fading in with that first frame, so the splash has been shown since then.

const BOOT_SPLASH_ID = 'boot-splash';

/**
 * When the page's first frame began fading its logo in, on `performance.now()`'s clock; undefined
 * when there is no such frame or its time cannot be read.
 */
export function bootSplashStartedAt(): number | undefined {
  const logo = document.getElementById(BOOT_SPLASH_ID)?.querySelector('.logo');
  const fade = logo?.getAnimations?.()[0];
  // The start on the document's timeline, whose clock is the page's; the current time instead is
  // that of the frame being drawn, behind the page's clock while a long task runs.
  if (typeof fade?.startTime === 'number' && Number.isFinite(fade.startTime)) return fade.startTime;
  const time = fade?.currentTime;
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  return performance.now() - Math.max(time, 0);
}

export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
