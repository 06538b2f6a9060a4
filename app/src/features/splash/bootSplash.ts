// The page's own first frame of the splash (index.html), drawn before any script arrives: its logo
// starts fading in with that first frame, so the splash has been shown since then.

const BOOT_SPLASH_ID = 'boot-splash';

/** How long the page's first frame has been fading its logo in, in ms; 0 when there is none. */
export function bootSplashShownMs(durationMs: number): number {
  const logo = document.getElementById(BOOT_SPLASH_ID)?.querySelector('.logo');
  const time = logo?.getAnimations?.()[0]?.currentTime;
  if (typeof time !== 'number' || !Number.isFinite(time)) return 0;
  return Math.min(Math.max(time, 0), durationMs);
}

export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
