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

/**
 * A received list's subjects side by side with its tasks, in the order they were last searched in,
 * and the places of the last search's finds: a keystroke reads two plain arrays, and a letter
 * added to the end of the last search looks only among what that search found.
 */
type SearchIndex = {
  readonly order: Tasks[];
  readonly subjects: string[];
  last?: { readonly query: string; readonly places: Int32Array };
};

const indexes = new WeakMap<readonly Tasks[], SearchIndex>();

/** The index of `all` in its current order: made again after a sort reordered the list in place. */
function indexOf(all: readonly Tasks[]): SearchIndex {
  const known = indexes.get(all);
  if (known && known.order.length === all.length) {
    let same = true;
    for (let i = 0; i < all.length && same; i++) same = known.order[i] === all[i];
    if (same) return known;
  }
  const index: SearchIndex = { order: all.slice(), subjects: all.map(subjectOf) };
  indexes.set(all, index);
  return index;
}

type IdleDeadlineLike = { timeRemaining: () => number };

const whenIdle: (work: (deadline: IdleDeadlineLike) => void) => void =
  typeof requestIdleCallback === 'function'
    ? (work) => requestIdleCallback(work, { timeout: 1000 })
    : (work) => setTimeout(() => work({ timeRemaining: () => 8 }), 50);

/** The longest a slice of the preparing may run, even when the page is idle for longer. */
const SLICE_MS = 8;

/** Makes the index of `all` in idle moments, a slice at a time, so that the first keystroke only reads it. */
export function prepareSearch(all: readonly Tasks[]): void {
  const order = all.slice();
  const subjects: string[] = [];
  const step = (deadline: IdleDeadlineLike) => {
    const until = performance.now() + SLICE_MS;
    while (subjects.length < order.length && deadline.timeRemaining() > 1 && performance.now() < until) {
      const end = Math.min(order.length, subjects.length + 250);
      for (let i = subjects.length; i < end; i++) subjects.push(subjectOf(order[i] as Tasks));
    }
    if (subjects.length < order.length) whenIdle(step);
    // A search made meanwhile made its own index; a sort meanwhile is seen at the next search.
    else if (!indexes.has(all)) indexes.set(all, { order, subjects });
  };
  whenIdle(step);
}

/** The tasks of `all`, in their current order, whose subject contains `query` (any case). */
export function searchTasks(all: readonly Tasks[], query: string): Tasks[] {
  const q = query.toLowerCase();
  if (q === '') return all.slice();
  const index = indexOf(all);
  const { order, subjects, last } = index;
  const found: Tasks[] = [];
  // Every subject holding the longer text holds the shorter one too.
  const among = last && q.includes(last.query) ? last.places : undefined;
  const places = new Int32Array(among ? among.length : subjects.length);
  let count = 0;
  if (among) {
    for (let k = 0; k < among.length; k++) {
      const i = among[k] as number;
      if ((subjects[i] as string).includes(q)) places[count++] = i;
    }
  } else {
    for (let i = 0; i < subjects.length; i++) if ((subjects[i] as string).includes(q)) places[count++] = i;
  }
  for (let k = 0; k < count; k++) found.push(order[places[k] as number] as Tasks);
  index.last = { query: q, places: places.subarray(0, count) };
  return found;
}
