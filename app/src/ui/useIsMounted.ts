import { useCallback, useEffect, useRef } from 'react';

/** A function telling whether the calling component is still mounted (for late reactions). */
export function useIsMounted(): () => boolean {
  // True from the first render: a screen's own creation effects may already ask.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
