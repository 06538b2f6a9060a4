import type { Tasks } from './records/AllTasksDataModel';

// A keystroke over 100,000 tasks must cost a phone far less than a frame. The lower-cased subjects
// of a received list are therefore laid end to end in a few long texts, each subject followed by a
// character no typed text holds, and a search asks the browser's own text search to find the next
// place a query occurs: one call per task found, none per task passed over, and no text made per
// task. The texts are made once per list, a slice at a time while the page is idle.

/** Ends every subject in the texts; a query holding it is looked for subject by subject. */
const END = '\u0000';
/** Subjects per text: long enough that a search makes few calls, short enough to be made in a slice. */
const SUBJECTS_PER_TEXT = 1000;

/** The subjects of rows up to `endRow`, beginning at `at` counted over all the parts. */
type Part = { readonly text: string; readonly endRow: number; readonly at: number };

/** The lower-cased subjects of a list, in the order the list had when they were read. */
type Subjects = {
  /** The tasks, row by row, in the order their subjects were read. */
  readonly rows: readonly Tasks[];
  readonly parts: readonly Part[];
  /** Where each row's subject begins, counted over all the parts; one more entry for the end. */
  readonly starts: Int32Array;
};

/** Reads the subjects of `rows` part by part; `readPart` returns false once all are read. */
class SubjectsReader {
  private readonly starts: Int32Array;
  private readonly parts: Part[] = [];
  private row = 0;
  private at = 0;

  constructor(private readonly rows: readonly Tasks[]) {
    this.starts = new Int32Array(rows.length + 1);
  }

  readPart(): boolean {
    const { rows, starts } = this;
    if (this.row >= rows.length) return false;
    const firstRow = this.row;
    const endRow = Math.min(rows.length, firstRow + SUBJECTS_PER_TEXT);
    const texts: string[] = [];
    let at = this.at;
    for (let i = firstRow; i < endRow; i++) {
      const subject = ((rows[i] as Tasks).subject ?? '').toLowerCase();
      starts[i] = at;
      at += subject.length + 1;
      texts.push(subject);
    }
    starts[endRow] = at;
    this.parts.push({ text: texts.join(END) + END, endRow, at: this.at });
    this.at = at;
    this.row = endRow;
    return endRow < rows.length;
  }

  read(): Subjects {
    while (this.readPart()) {}
    return { rows: this.rows, parts: this.parts, starts: this.starts };
  }
}

/** The rows (ascending) among `among` (all rows when absent) whose subject holds `query`. */
function rowsHolding(subjects: Subjects, query: string, among: Int32Array | undefined): Int32Array {
  const { parts, starts, rows } = subjects;
  const found = new Int32Array(among ? among.length : rows.length);
  let count = 0;
  if (query.includes(END)) {
    const subjectOf = (i: number) => {
      const part = parts[Math.floor(i / SUBJECTS_PER_TEXT)] as Part;
      return part.text.slice((starts[i] as number) - part.at, (starts[i + 1] as number) - part.at - 1);
    };
    const n = among ? among.length : rows.length;
    for (let k = 0; k < n; k++) {
      const i = among ? (among[k] as number) : k;
      if (subjectOf(i).includes(query)) found[count++] = i;
    }
    return found.subarray(0, count);
  }
  // `next` is the next row that may count: the next of `among`, or simply the next row.
  let k = 0;
  let next = among ? (among.length ? (among[0] as number) : rows.length) : 0;
  for (const part of parts) {
    while (next < part.endRow) {
      const hit = part.text.indexOf(query, (starts[next] as number) - part.at);
      if (hit < 0) break;
      // The row the query was found in: at or after `next`, in this part.
      let row = next;
      const place = hit + part.at;
      while ((starts[row + 1] as number) <= place) row++;
      if (among) {
        while (k < among.length && (among[k] as number) < row) k++;
        if (among[k] === row) {
          found[count++] = row;
          k++;
        }
        next = k < among.length ? (among[k] as number) : rows.length;
      } else {
        found[count++] = row;
        next = row + 1;
      }
    }
    if (next < part.endRow) {
      // Nothing more in this part: on to the first row that may count in the next one.
      if (among) {
        while (k < among.length && (among[k] as number) < part.endRow) k++;
        next = k < among.length ? (among[k] as number) : rows.length;
      } else next = part.endRow;
    }
  }
  return found.subarray(0, count);
}

/**
 * What is known of one received list: its subjects, the list's order when it was last searched
 * (a sort reorders it in place), and the last search's rows, so that a letter added to the end of
 * it looks only among what it found.
 */
type SearchIndex = {
  readonly subjects: Subjects;
  /** The list's order when last searched, and each row's place in it, when it differs from the rows'. */
  order?: { readonly tasks: Tasks[]; readonly placeOf: Int32Array };
  last?: { readonly query: string; readonly rows: Int32Array; readonly found: Tasks[] };
};

const indexes = new WeakMap<readonly Tasks[], SearchIndex>();
/** The subjects of lists still being read in idle moments, finished at once by a search. */
const reading = new WeakMap<readonly Tasks[], SubjectsReader>();

function sameOrder(a: readonly Tasks[], b: readonly Tasks[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Each row's place in `all`, or undefined when `all` does not hold exactly the rows. */
function placesIn(all: readonly Tasks[], rows: readonly Tasks[]): Int32Array | undefined {
  if (all.length !== rows.length) return undefined;
  const rowOf = new Map<Tasks, number>();
  for (let i = 0; i < rows.length; i++) rowOf.set(rows[i] as Tasks, i);
  const placeOf = new Int32Array(rows.length).fill(-1);
  for (let p = 0; p < all.length; p++) {
    const row = rowOf.get(all[p] as Tasks);
    if (row === undefined || placeOf[row] !== -1) return undefined;
    placeOf[row] = p;
  }
  return placeOf;
}

/** The index of `all`, made now if the idle moments have not made it yet. */
function indexOf(all: readonly Tasks[]): SearchIndex {
  let index = indexes.get(all);
  if (!index) {
    const subjects = (reading.get(all) ?? new SubjectsReader(all.slice())).read();
    reading.delete(all);
    index = { subjects };
    indexes.set(all, index);
  }
  const { rows } = index.subjects;
  if (sameOrder(all, rows)) {
    index.order = undefined;
    return index;
  }
  if (index.order && sameOrder(all, index.order.tasks)) return index;
  const placeOf = placesIn(all, rows);
  if (!placeOf) {
    // Not a reordering of the same tasks: read again.
    indexes.delete(all);
    reading.delete(all);
    return indexOf(all);
  }
  index.order = { tasks: all.slice(), placeOf };
  return index;
}

type IdleDeadlineLike = { timeRemaining: () => number };

const whenIdle: (work: (deadline: IdleDeadlineLike) => void) => void =
  typeof requestIdleCallback === 'function'
    ? (work) => requestIdleCallback(work, { timeout: 1000 })
    : (work) => setTimeout(() => work({ timeRemaining: () => 8 }), 50);

/** The longest a slice of the preparing may run, even when the page is idle for longer. */
const SLICE_MS = 8;

/** Reads the subjects of `all` in idle moments, a slice at a time, so that the first keystroke only searches. */
export function prepareSearch(all: readonly Tasks[]): void {
  if (indexes.has(all) || reading.has(all)) return;
  const reader = new SubjectsReader(all.slice());
  reading.set(all, reader);
  const step = (deadline: IdleDeadlineLike) => {
    // A search meanwhile finished the reading itself.
    if (reading.get(all) !== reader) return;
    const until = performance.now() + SLICE_MS;
    let more = true;
    while (more && deadline.timeRemaining() > 1 && performance.now() < until) more = reader.readPart();
    if (more) {
      whenIdle(step);
      return;
    }
    reading.delete(all);
    indexes.set(all, { subjects: reader.read() });
  };
  whenIdle(step);
}

/** The tasks of `rows`, in the current order of the list. */
function tasksOf(index: SearchIndex, rows: Int32Array): Tasks[] {
  const { order } = index;
  const found: Tasks[] = new Array(rows.length);
  if (!order) {
    const tasks = index.subjects.rows;
    for (let k = 0; k < rows.length; k++) found[k] = tasks[rows[k] as number] as Tasks;
    return found;
  }
  const places = new Int32Array(rows.length);
  for (let k = 0; k < rows.length; k++) places[k] = order.placeOf[rows[k] as number] as number;
  places.sort();
  for (let k = 0; k < places.length; k++) found[k] = order.tasks[places[k] as number] as Tasks;
  return found;
}

/**
 * The tasks of `all`, in their current order, whose subject contains `query` (any case). When they
 * are the very tasks the last search gave, in the same order, that same list is given again, so a
 * letter that changes nothing redraws nothing.
 */
export function searchTasks(all: readonly Tasks[], query: string): Tasks[] {
  const q = query.toLowerCase();
  if (q === '') return all.slice();
  const index = indexOf(all);
  const { last } = index;
  // Every subject holding the longer text holds the shorter one too.
  const rows = rowsHolding(index.subjects, q, last && q.includes(last.query) ? last.rows : undefined);
  const found = tasksOf(index, rows);
  const same = last !== undefined && sameOrder(found, last.found);
  index.last = { query: q, rows, found: same ? last.found : found };
  return index.last.found;
}
