import { useEffect, useRef } from 'react';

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
    let width = window.innerWidth;
    const onResize = () => {
      if (window.innerWidth === width) return;
      width = window.innerWidth;
      latest.current();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
}
