import { useEffect, useRef } from 'react';

// The window's width as last seen, kept by one resize listener. Reading `innerWidth` while a
// screen is being built would make the browser lay the new screen out there and then.
let knownWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
const widthListeners = new Set<() => void>();
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    if (window.innerWidth === knownWidth) return;
    knownWidth = window.innerWidth;
    for (const listener of [...widthListeners]) listener();
  });
}

/**
 * Runs `setUp` once after the screen's own creation steps, and again on a real change of the
 * screen's size. Only the width is watched: the on-screen keyboard changes the height alone and
 * must not reset the screen.
 */
export function useDependenciesSetUp(setUp: () => void): void {
  const latest = useRef(setUp);
  latest.current = setUp;
  useEffect(() => {
    latest.current();
    const onWidth = () => latest.current();
    widthListeners.add(onWidth);
    return () => {
      widthListeners.delete(onWidth);
    };
  }, []);
}
