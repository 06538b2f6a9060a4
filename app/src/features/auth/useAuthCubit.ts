import { type RootHolderKey, useRootHolder } from '../../core/state/useRootHolder';
import type { AuthCubit } from './AuthCubit';

/** The name under which the root view provides the one `AuthCubit`. */
export const authHolderKey = 'auth' as RootHolderKey<AuthCubit>;

/** The account state holder every screen shares. */
export function useAuthCubit(): AuthCubit {
  return useRootHolder(authHolderKey);
}
