import { type RootHolderKey, useRootHolder } from '../core/state/useRootHolder';
import type { AppSelectCubit } from './AppSelectCubit';

/** The name under which the root view provides the one `AppSelectCubit`. */
export const appSelectHolderKey = 'appSelect' as RootHolderKey<AppSelectCubit>;

/** The app-wide selection state every screen shares. */
export function useAppSelectCubit(): AppSelectCubit {
  return useRootHolder(appSelectHolderKey);
}
