import { AppColors } from '../AppColors';
import styles from './customNotificationToast.module.css';

// The toast is plain DOM on the document body: it shows over every screen and dialog (none of
// which can make it inert) and needs no view of its own in tests.

export const TOAST_GROW_MS = 400;
export const TOAST_STAY_MS = 4000;
export const TOAST_SHRINK_MS = 400;

type Shown = { readonly element: HTMLElement; readonly timers: number[] };

let shown: Shown | undefined;

/** Removes the toast on screen at once, if any. */
export function resetToasts(): void {
  if (!shown) return;
  for (const timer of shown.timers) clearTimeout(timer);
  shown.element.remove();
  shown = undefined;
}

/** Light text on dark colours, dark text on light ones. */
function textColorOn(background: string): string {
  const hex = /^#([0-9a-f]{6})/i.exec(background)?.[1];
  if (!hex) return '#ffffff';
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return luminance > 0.55 ? '#10352a' : '#ffffff';
}

/**
 * Shows `text` on `color` near the bottom centre: grows in over 400 ms, stays 4 s, shrinks away
 * over 400 ms. A new toast first removes any toast still on screen.
 */
export function customNotificationToast(color: string, text: string): void {
  resetToasts();
  if (typeof document === 'undefined') return;
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.dir = 'rtl';
  element.className = styles.toast ?? 'toast';
  element.dataset.phase = 'in';
  element.style.background = color;
  element.style.color = textColorOn(color);
  element.textContent = text;
  document.body.append(element);
  const timers = [
    window.setTimeout(() => {
      element.dataset.phase = 'out';
    }, TOAST_GROW_MS + TOAST_STAY_MS),
    window.setTimeout(
      () => {
        element.remove();
        if (shown?.element === element) shown = undefined;
      },
      TOAST_GROW_MS + TOAST_STAY_MS + TOAST_SHRINK_MS,
    ),
  ];
  shown = { element, timers };
}

/** The same toast in one of the two colours the screens use. */
export function showToast(text: string, kind: 'success' | 'failure'): void {
  customNotificationToast(kind === 'success' ? AppColors.success : AppColors.failure, text);
}
