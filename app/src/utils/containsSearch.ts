// A search by one text of each item (any case, plain containment) over a long list, which a sort
// may reorder in place. A keystroke over 100,000 items must cost a phone far less than a frame. The
// lower-cased texts of a received list are therefore laid end to end in a few long texts, each
// followed by a character no typed text holds, and a search asks the browser's own text search to
// find the next place a query occurs: one call per item found, none per item passed over, and no
// text made per item. The texts are made once per list, a slice at a time while the page is idle.

/** Ends every item's text in the joined texts; a query holding it is looked for item by item. */
const END = '\u0000';
/** Items per joined text: long enough that a search makes few calls, short enough to be made in a slice. */
const ITEMS_PER_TEXT = 1000;

/** The texts of rows up to `endRow`, beginning at `at` counted over all the parts. */
type Part = { readonly text: string; readonly endRow: number; readonly at: number };

/** The lower-cased texts of a list, in the order the list had when they were read. */
type Texts<T> = {
  /** The items, row by row, in the order their texts were read. */
  readonly rows: readonly T[];
  readonly parts: readonly Part[];
  /** Where each row's text begins, counted over all the parts; one more entry for the end. */
  readonly starts: Int32Array;
};

/** Reads the texts of `rows` part by part; `readPart` returns false once all are read. */
class TextsReader<T> {
  private readonly starts: Int32Array;
  private readonly parts: Part[] = [];
  private row = 0;
  private at = 0;

  constructor(
    private readonly rows: readonly T[],
    private readonly textOf: (item: T) => string | undefined,
  ) {
    this.starts = new Int32Array(rows.length + 1);
  }

  readPart(): boolean {
    const { rows, starts } = this;
    if (this.row >= rows.length) return false;
    const firstRow = this.row;
    const endRow = Math.min(rows.length, firstRow + ITEMS_PER_TEXT);
    const texts: string[] = [];
    let at = this.at;
    for (let i = firstRow; i < endRow; i++) {
      const text = (this.textOf(rows[i] as T) ?? '').toLowerCase();
      starts[i] = at;
      at += text.length + 1;
      texts.push(text);
    }
    starts[endRow] = at;
    this.parts.push({ text: texts.join(END) + END, endRow, at: this.at });
    this.at = at;
    this.row = endRow;
    return endRow < rows.length;
  }

  read(): Texts<T> {
    while (this.readPart()) {}
    return { rows: this.rows, parts: this.parts, starts: this.starts };
  }
}

/**
 * The rows (ascending) among `among` (all rows when absent) whose text holds `query`; only the
 * first `limit` of them when a limit is given.
 */
function rowsHolding<T>(
  texts: Texts<T>,
  query: string,
  among: Int32Array | undefined,
  limit = Number.POSITIVE_INFINITY,
): Int32Array {
  const { parts, starts, rows } = texts;
  const found = new Int32Array(Math.min(limit, among ? among.length : rows.length));
  let count = 0;
  if (query.includes(END)) {
    const textOf = (i: number) => {
      const part = parts[Math.floor(i / ITEMS_PER_TEXT)] as Part;
      return part.text.slice((starts[i] as number) - part.at, (starts[i + 1] as number) - part.at - 1);
    };
    const n = among ? among.length : rows.length;
    for (let k = 0; k < n && count < limit; k++) {
      const i = among ? (among[k] as number) : k;
      if (textOf(i).includes(query)) found[count++] = i;
    }
    return found.subarray(0, count);
  }
  // `next` is the next row that may count: the next of `among`, or simply the next row.
  let k = 0;
  let next = among ? (among.length ? (among[0] as number) : rows.length) : 0;
  for (const part of parts) {
    if (count >= limit) break;
    while (next < part.endRow && count < limit) {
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
 * What is known of one received list: its texts, the list's order when it was last searched (a sort
 * reorders it in place), and the last search's rows, so that a letter added to the end of it looks
 * only among what it found.
 */
type SearchIndex<T> = {
  readonly texts: Texts<T>;
  /** The list's order when last searched, and each row's place in it, when it differs from the rows'. */
  order?: { readonly items: T[]; readonly placeOf: Int32Array };
  last?: { readonly query: string; readonly rows: Int32Array; readonly found: T[] };
};

function sameOrder<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Each row's place in `all`, or undefined when `all` does not hold exactly the rows. */
function placesIn<T>(all: readonly T[], rows: readonly T[]): Int32Array | undefined {
  if (all.length !== rows.length) return undefined;
  const rowOf = new Map<T, number>();
  for (let i = 0; i < rows.length; i++) rowOf.set(rows[i] as T, i);
  const placeOf = new Int32Array(rows.length).fill(-1);
  for (let p = 0; p < all.length; p++) {
    const row = rowOf.get(all[p] as T);
    if (row === undefined || placeOf[row] !== -1) return undefined;
    placeOf[row] = p;
  }
  return placeOf;
}

/** The items of `rows`, in the current order of the list. */
function itemsOf<T>(index: SearchIndex<T>, rows: Int32Array): T[] {
  const { order } = index;
  const found: T[] = new Array(rows.length);
  if (!order) {
    const items = index.texts.rows;
    for (let k = 0; k < rows.length; k++) found[k] = items[rows[k] as number] as T;
    return found;
  }
  const places = new Int32Array(rows.length);
  for (let k = 0; k < rows.length; k++) places[k] = order.placeOf[rows[k] as number] as number;
  places.sort();
  for (let k = 0; k < places.length; k++) found[k] = order.items[places[k] as number] as T;
  return found;
}

type IdleDeadlineLike = { timeRemaining: () => number };

const whenIdle: (work: (deadline: IdleDeadlineLike) => void) => void =
  typeof requestIdleCallback === 'function'
    ? (work) => requestIdleCallback(work, { timeout: 1000 })
    : (work) => setTimeout(() => work({ timeRemaining: () => 8 }), 50);

/** The longest a slice of the preparing may run, even when the page is idle for longer. */
const SLICE_MS = 8;

export type ContainsSearch<T extends object> = {
  /** Reads the texts of `all` in idle moments, a slice at a time, so that the first keystroke only searches. */
  prepare(all: readonly T[]): void;
  /**
   * The items of `all`, in their current order, whose text contains `query` (any case). When they
   * are the very items the last search gave, in the same order, that same list is given again, so a
   * letter that changes nothing redraws nothing.
   */
  search(all: readonly T[], query: string): T[];
  /**
   * The first `count` items `search` would give, found without looking further; undefined when
   * they are not known cheaply: fewer are found (the whole search then costs no more), the query is
   * empty, or the list was reordered since its texts were read (only the whole search knows the
   * order then). Remembers nothing: the next letter still narrows the last whole search.
   */
  first(all: readonly T[], query: string, count: number): T[] | undefined;
};

/** `textOf` gives an item's text; an item without one never matches a text that is not empty. */
export function containsSearch<T extends object>(textOf: (item: T) => string | undefined): ContainsSearch<T> {
  const indexes = new WeakMap<readonly T[], SearchIndex<T>>();
  /** The texts of lists still being read in idle moments, finished at once by a search. */
  const reading = new WeakMap<readonly T[], TextsReader<T>>();

  /** The index of `all`, made now if the idle moments have not made it yet. */
  const indexOf = (all: readonly T[]): SearchIndex<T> => {
    let index = indexes.get(all);
    if (!index) {
      const texts = (reading.get(all) ?? new TextsReader(all.slice(), textOf)).read();
      reading.delete(all);
      index = { texts };
      indexes.set(all, index);
    }
    const { rows } = index.texts;
    if (sameOrder(all, rows)) {
      index.order = undefined;
      return index;
    }
    if (index.order && sameOrder(all, index.order.items)) return index;
    const placeOf = placesIn(all, rows);
    if (!placeOf) {
      // Not a reordering of the same items: read again.
      indexes.delete(all);
      reading.delete(all);
      return indexOf(all);
    }
    index.order = { items: all.slice(), placeOf };
    return index;
  };

  return {
    prepare(all) {
      if (indexes.has(all) || reading.has(all)) return;
      const reader = new TextsReader(all.slice(), textOf);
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
        indexes.set(all, { texts: reader.read() });
      };
      whenIdle(step);
    },

    search(all, query) {
      const q = query.toLowerCase();
      if (q === '') return all.slice();
      const index = indexOf(all);
      const { last } = index;
      // Every text holding the longer query holds the shorter one too.
      const rows = rowsHolding(index.texts, q, last && q.includes(last.query) ? last.rows : undefined);
      const found = itemsOf(index, rows);
      const same = last !== undefined && sameOrder(found, last.found);
      index.last = { query: q, rows, found: same ? last.found : found };
      return index.last.found;
    },

    first(all, query, count) {
      const q = query.toLowerCase();
      if (q === '') return undefined;
      const index = indexOf(all);
      if (index.order) return undefined;
      const { last } = index;
      const rows = rowsHolding(index.texts, q, last && q.includes(last.query) ? last.rows : undefined, count);
      return rows.length < count ? undefined : itemsOf(index, rows);
    },
  };
}
