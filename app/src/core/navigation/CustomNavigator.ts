import type { ReactNode } from 'react';
import type { EntryTransition } from './NavigatorStack';
import { navigatorState } from './navigatorState';

/** Direct pushes of screen elements, and closing the top entry. */
export const CustomNavigator = {
  /** Opens `screen` as a full-screen page on top; does not wait for it to close. */
  push(
    screen: ReactNode,
    options: { readonly transition?: EntryTransition; readonly onClose?: () => void } = {},
  ): void {
    navigatorState.push({ kind: 'screen', element: screen, ...options });
  },

  /** Closes the top entry (screen, dialog or bottom sheet) with no result. */
  pop(): void {
    navigatorState.pop();
  },
};
