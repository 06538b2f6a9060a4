import { useEffect, useRef } from 'react';

/**
 * Runs `react` right after the screen is created and again whenever the screen's width changes
 * (a rotation, a resized window). The on-screen keyboard changes only the height, so opening it
 * does not count.
 */
export function useDependenciesChanged(react: () => void): void {
  const latest = useRef(react);
  latest.current = react;
  useEffect(() => {
    latest.current();
    let width = window.innerWidth;
    const resized = () => {
      if (window.innerWidth === width) return;
      width = window.innerWidth;
      latest.current();
    };
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
}
