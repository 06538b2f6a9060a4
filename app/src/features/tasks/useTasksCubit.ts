import { type RootHolderKey, useRootHolder } from '../../core/state/useRootHolder';
import type { TasksCubit } from './TasksCubit';

/** The name under which the root view provides the one `TasksCubit`. */
export const tasksHolderKey = 'tasks' as RootHolderKey<TasksCubit>;

/** The tasks state holder every screen shares. */
export function useTasksCubit(): TasksCubit {
  return useRootHolder(tasksHolderKey);
}
