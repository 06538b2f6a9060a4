import { createContext, type RefObject, useContext } from 'react';

/**
 * The element that scrolls a navigator entry's screen. Given from above, so that what follows the
 * scrolling need not look for it by asking the browser for styles while a screen is drawn.
 */
export const ScrollerContext = createContext<RefObject<HTMLElement | null> | undefined>(undefined);

/** The element that scrolls the calling component's screen; none outside a navigator entry. */
export function useScroller(): RefObject<HTMLElement | null> | undefined {
  return useContext(ScrollerContext);
}
