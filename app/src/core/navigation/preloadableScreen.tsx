import { type ComponentType, lazy, useState } from 'react';

export type PreloadableScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first use; safe to call any number of times. */
  readonly preload: () => Promise<unknown>;
};

/**
 * A screen whose code loads on first use, or earlier through `preload`. Once the code is here the
 * screen draws at once: a lazy component would still suspend for a turn and show its fallback, and
 * React then holds the revealed screen back for a while after that fallback.
 */
export function preloadableScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed download may be tried again by the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at start-up, as `lazy` is
  function Screen(props: P) {
    // Chosen once per screen: switching type later would create the screen anew and lose its state.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return Object.assign(Screen, { preload });
}
