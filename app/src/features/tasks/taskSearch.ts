import type { Tasks } from './records/AllTasksDataModel';

// The lower-cased subject of every task of the received list, keyed by the task itself because
// sorting reorders the list in place. It is filled while the page is idle after a list arrives, so
// that even the first keystroke over thousands of tasks only compares texts.
const lowered = new WeakMap<Tasks, string>();

function subjectOf(task: Tasks): string {
  let text = lowered.get(task);
  if (text === undefined) {
    text = (task.subject ?? '').toLowerCase();
    lowered.set(task, text);
  }
  return text;
}

type IdleDeadlineLike = { timeRemaining: () => number };

const whenIdle: (work: (deadline: IdleDeadlineLike) => void) => void =
  typeof requestIdleCallback === 'function'
    ? (work) => requestIdleCallback(work, { timeout: 1000 })
    : (work) => setTimeout(() => work({ timeRemaining: () => 8 }), 50);

/** Computes the search texts of `all` in idle moments, a slice at a time. */
export function prepareSearch(all: readonly Tasks[]): void {
  let next = 0;
  const step = (deadline: IdleDeadlineLike) => {
    while (next < all.length && deadline.timeRemaining() > 1) {
      const end = Math.min(all.length, next + 500);
      for (; next < end; next++) subjectOf(all[next] as Tasks);
    }
    if (next < all.length) whenIdle(step);
  };
  whenIdle(step);
}

/** The tasks of `all`, in their current order, whose subject contains `query` (any case). */
export function searchTasks(all: readonly Tasks[], query: string): Tasks[] {
  const q = query.toLowerCase();
  if (q === '') return all.slice();
  const found: Tasks[] = [];
  for (const task of all) if (subjectOf(task).includes(q)) found.push(task);
  return found;
}
