import { createContext, useContext } from 'react';

/** The id the dialog's title carries, so the dialog is named by it. */
export const DialogTitleContext = createContext<string | undefined>(undefined);

export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}
