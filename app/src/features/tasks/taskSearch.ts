import type { Tasks } from './records/AllTasksDataModel';

// The lower-cased subject of every task of the received list, computed once per list on the
// first keystroke, so typing over thousands of tasks only compares texts. Keyed by the task
// itself because sorting reorders the list in place.
const lowered = new WeakMap<Tasks, string>();

function subjectOf(task: Tasks): string {
  let text = lowered.get(task);
  if (text === undefined) {
    text = (task.subject ?? '').toLowerCase();
    lowered.set(task, text);
  }
  return text;
}

/** The tasks of `all`, in their current order, whose subject contains `query` (any case). */
export function searchTasks(all: readonly Tasks[], query: string): Tasks[] {
  const q = query.toLowerCase();
  if (q === '') return all.slice();
  const found: Tasks[] = [];
  for (const task of all) if (subjectOf(task).includes(q)) found.push(task);
  return found;
}
