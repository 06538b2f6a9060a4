import { createContext, useContext } from 'react';

export type EntryInfo = {
  readonly id: number;
  /** The entry is the top of the stack (it takes input). */
  readonly isTop: boolean;
  /** Closes this entry, wherever it is in the stack; false when it had already left. */
  readonly close: () => boolean;
};

export const EntryContext = createContext<EntryInfo | undefined>(undefined);

/** The navigator entry the calling component is mounted in, if any. */
export function useNavEntry(): EntryInfo | undefined {
  return useContext(EntryContext);
}
