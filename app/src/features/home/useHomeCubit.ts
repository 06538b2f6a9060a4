import { type RootHolderKey, useRootHolder } from '../../core/state/useRootHolder';
import type { HomeCubit } from './HomeCubit';

/** The name under which the root view provides the one `HomeCubit`. */
export const homeHolderKey = 'home' as RootHolderKey<HomeCubit>;

/** The dashboard state holder every screen shares. */
export function useHomeCubit(): HomeCubit {
  return useRootHolder(homeHolderKey);
}
