import { type RootHolderKey, useRootHolder } from '../../core/state/useRootHolder';
import type { MeetingsCubit } from './MeetingsCubit';

/** The name under which the root view provides the one `MeetingsCubit`. */
export const meetingsHolderKey = 'meetings' as RootHolderKey<MeetingsCubit>;

/** The meetings state holder every screen shares. */
export function useMeetingsCubit(): MeetingsCubit {
  return useRootHolder(meetingsHolderKey);
}
