import { type ComponentType, use } from 'react';

export type PreloadableScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first use; safe to call any number of times. */
  readonly preload: () => Promise<unknown>;
};

/**
 * A screen whose code loads on first use, or earlier through `preload`. Once the code is here the
 * screen draws at once: a lazy component would still suspend for a turn and show its fallback, and
 * React then holds the revealed screen back for a while after that fallback. A download that
 * fails reaches the error boundary around the screen; drawing the screen again downloads anew
 * (React's own `lazy` would keep the failure for ever).
 */
type TrackedPromise<T> = Promise<T> & {
  status?: 'fulfilled' | 'rejected';
  value?: T;
  reason?: unknown;
  /** A drawing of the screen waited for this download. */
  drawn?: boolean;
};

const failedLoads = new Set<() => void>();

/**
 * Lets every screen whose download failed download again on its next drawing. Until then a
 * failed screen keeps its failure: React draws a failing part again at once, and a new download
 * for each of those drawings would never end.
 */
export function forgetFailedScreenLoads(): void {
  for (const reset of failedLoads) reset();
  failedLoads.clear();
}

export function preloadableScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableScreen<P> {
  // The download, marked as settled the way React's `use` reads a promise, so that a screen whose
  // code is already here draws at once instead of waiting one more turn.
  let loading: TrackedPromise<ComponentType<P>> | undefined;
  const reset = () => {
    loading = undefined;
  };
  const start = () => {
    const promise: TrackedPromise<ComponentType<P>> = load().then(
      (component) => {
        Object.assign(promise, { status: 'fulfilled', value: component });
        return component;
      },
      (error: unknown) => {
        Object.assign(promise, { status: 'rejected', reason: error });
        // A download no drawing waited for (a preload while the page was idle) is simply forgotten,
        // so the tap that opens the screen downloads again instead of meeting the old failure.
        if (!promise.drawn) {
          if (loading === promise) reset();
        } else failedLoads.add(reset);
        throw error;
      },
    );
    loading = promise;
    return promise;
  };
  // An explicit preload may always try again after a failure.
  const preload = () => {
    if (failedLoads.delete(reset)) reset();
    return loading ?? start();
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at start-up, as `lazy` is
  function Screen(props: P) {
    const download = loading ?? start();
    download.drawn = true;
    const Shown = use(download as Promise<ComponentType<P>>);
    return <Shown {...props} />;
  }
  return Object.assign(Screen, { preload });
}
