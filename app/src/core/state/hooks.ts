import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { State, StateHolder } from './StateHolder';

/** Redraws the calling component whenever the holder publishes; returns the current state. */
export function useHolderState<S extends State>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state);
}

/**
 * Runs `react` for every state the holder publishes while the component is mounted (toasts,
 * dialogs, navigation, storing a success payload). The latest `react` is always used.
 */
export function useHolderListener<S extends State>(holder: StateHolder<S>, react: (state: S) => void): void {
  const latest = useRef(react);
  latest.current = react;
  useEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}
