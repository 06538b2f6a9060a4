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
  // The state when the component was first drawn. A screen asks for its data while it is drawn and
  // subscribes only once it is in the document, which a screen revealed after a loading mark may
  // reach after the answer (one that left early, with the tap): that state is handed over then.
  const atFirstDrawing = useRef(holder.state);
  useEffect(() => {
    const stop = holder.subscribe((state) => latest.current(state));
    if (holder.state !== atFirstDrawing.current) latest.current(holder.state);
    return stop;
  }, [holder]);
}
