import { createContext, useContext } from 'react';
import type { RootHolders } from './RootHolders';

export const RootHoldersContext = createContext<RootHolders | undefined>(undefined);

/** The root state holders; each is created the first time a screen reads it. */
export function useRootHolders(): RootHolders {
  const holders = useContext(RootHoldersContext);
  if (!holders) throw new Error('useRootHolders outside CorvaneApp');
  return holders;
}
