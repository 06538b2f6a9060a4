import { useLayoutEffect, useRef } from 'react';
import type { State, StateHolder } from '../../core/state/StateHolder';

/**
 * Like `useHolderListener`, but subscribed while the screen is committed rather than after it is
 * painted. A meeting list pushed on top right after a creation must not miss the list answer
 * that the list beneath asked for: its own answer then merges into that one and never comes.
 */
export function useEarlyListener<S extends State>(holder: StateHolder<S>, react: (state: S) => void): void {
  const latest = useRef(react);
  latest.current = react;
  useLayoutEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}
