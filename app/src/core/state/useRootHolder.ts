import { createContext, useContext } from 'react';

/**
 * The name under which the root view shares one state holder with every screen; `T` is the
 * holder's type. The feature that owns the holder names it, the root view provides it.
 */
export type RootHolderKey<T> = string & { readonly holderType?: T };

/** What the root view places above every screen: each shared holder, made on its first lookup. */
export type RootHolderSource = {
  holder<T>(key: RootHolderKey<T>): T;
};

export const RootHolderContext = createContext<RootHolderSource | undefined>(undefined);

/** The root view's holder under `key`; it is created the first time a screen reads it. */
export function useRootHolder<T>(key: RootHolderKey<T>): T {
  const source = useContext(RootHolderContext);
  if (!source) throw new Error(`the state holder ${key} is read outside the root view`);
  return source.holder(key);
}
