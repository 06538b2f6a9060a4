import { containsSearch } from '../../utils/containsSearch';
import type { Tasks } from './records/AllTasksDataModel';

const bySubject = containsSearch<Tasks>((task) => task.subject);

/** Reads the subjects of `all` in idle moments, so that the first keystroke only searches. */
export function prepareSearch(all: readonly Tasks[]): void {
  bySubject.prepare(all);
}

/**
 * The tasks of `all`, in their current order, whose subject contains `query` (any case); the last
 * search's very list when it found the same tasks in the same order.
 */
export function searchTasks(all: readonly Tasks[], query: string): Tasks[] {
  return bySubject.search(all, query);
}

/** The first `count` tasks `searchTasks` would give, when they are known without the rest. */
export function firstTasksFound(all: readonly Tasks[], query: string, count: number): Tasks[] | undefined {
  return bySubject.first(all, query, count);
}
