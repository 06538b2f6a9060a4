import { debugLog } from '../../core/log/debugLog';
import styles from './pickerInput.module.css';

export type PickerKind = 'date' | 'time';

/**
 * The one hidden native input of a kind, kept on the document body (outside the navigator, so
 * never inert). Each opening replaces the previous handler.
 */
export function pickerInput(kind: PickerKind): HTMLInputElement {
  const found = document.body.querySelector<HTMLInputElement>(`input[data-picker="${kind}"]`);
  if (found) return found;
  const input = document.createElement('input');
  input.type = kind;
  input.dataset.picker = kind;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  input.className = styles.input ?? '';
  document.body.append(input);
  return input;
}

/** Opens the platform's own picker for the input; where showPicker is missing, focus opens it. */
export function openPicker(input: HTMLInputElement): void {
  try {
    if (typeof input.showPicker === 'function') {
      input.showPicker();
      return;
    }
  } catch (error) {
    debugLog(`picker: ${String(error)}`);
  }
  input.focus();
  input.click();
}
