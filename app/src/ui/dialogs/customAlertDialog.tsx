import type { ReactNode } from 'react';
import { navigatorState } from '../../core/navigation/navigatorState';
import type { Length } from '../AppSize';
import { DialogFrame } from './DialogFrame';

export type DialogHandle = {
  readonly id: number;
  /** Closes this dialog if it is still open (never another one). */
  readonly close: () => boolean;
  /** Settles when the dialog has closed. */
  readonly closed: Promise<void>;
};

type Options = {
  readonly content: ReactNode;
  /** Runs once when the dialog closes, however it closes. */
  readonly onClose?: () => void;
  /** Inner side margins of the panel. */
  readonly hPadding?: Length;
  /** Outer side margins of the panel. */
  readonly marginHPadding?: Length;
  /** Any value: the dialog closes by itself 2 seconds after it opened, if still open. */
  readonly type?: unknown;
  /** The dialog's name when its content has no `CustomAlertDialog` title. */
  readonly label?: string;
};

export const SELF_CLOSE_MS = 2000;

let dialogs = 0;

/** Shows a modal dialog on top of the navigator stack. */
export function customAlertDialog({
  content,
  onClose,
  hPadding = 0,
  marginHPadding = 0,
  type,
  label,
}: Options): DialogHandle {
  dialogs += 1;
  const titleId = `dialog-title-${dialogs}`;
  const entry = navigatorState.push({
    kind: 'dialog',
    element: (
      <DialogFrame titleId={titleId} label={label} hPadding={hPadding} marginHPadding={marginHPadding}>
        {content}
      </DialogFrame>
    ),
    onClose,
  });
  if (type !== undefined) {
    // Closes this very dialog only: one closed earlier by the user is not followed by another close.
    const timer = setTimeout(() => navigatorState.remove(entry.id), SELF_CLOSE_MS);
    void entry.closed.then(() => clearTimeout(timer));
  }
  return { id: entry.id, close: () => navigatorState.remove(entry.id), closed: entry.closed };
}

// The standard body is imported from here too: its own file name would differ from this one
// only in letter case, which case-insensitive file systems cannot hold.
export { CustomAlertDialog } from './CustomAlertDialogBody';
