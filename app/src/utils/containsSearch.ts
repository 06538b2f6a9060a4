// A search by one text of each item (any case, plain containment) over a long list that a sort
// reorders in place. Each item's lower-cased text is kept with the item; after a list arrives they
// are worked out while the page is idle, so that even the first keystroke only compares texts. A
// letter added to the end of the last search looks only among what that search found.

type IdleDeadlineLike = { timeRemaining: () => number };

const whenIdle: (work: (deadline: IdleDeadlineLike) => void) => void =
  typeof requestIdleCallback === 'function'
    ? (work) => requestIdleCallback(work, { timeout: 1000 })
    : (work) => setTimeout(() => work({ timeRemaining: () => 8 }), 50);

/** The longest a slice of the preparing may run, even when the page is idle for longer. */
const SLICE_MS = 8;

/** A list's texts side by side with its items, in the order they were last searched in. */
type Index<T> = {
  readonly order: T[];
  readonly texts: string[];
  last?: { readonly query: string; readonly places: Int32Array };
};

export type ContainsSearch<T extends object> = {
  /** Works out the texts of `all` in idle moments, a slice at a time. */
  prepare(all: readonly T[]): void;
  /** The items of `all`, in their current order, whose text contains `query` (any case); a new list. */
  search(all: readonly T[], query: string): T[];
};

/** `textOf` gives an item's text; an item without one never matches a text that is not empty. */
export function containsSearch<T extends object>(textOf: (item: T) => string | undefined): ContainsSearch<T> {
  const lowered = new WeakMap<T, string>();
  const indexes = new WeakMap<readonly T[], Index<T>>();

  const loweredText = (item: T): string => {
    let text = lowered.get(item);
    if (text === undefined) {
      text = (textOf(item) ?? '').toLowerCase();
      lowered.set(item, text);
    }
    return text;
  };

  /** The index of `all` in its current order: made again after a sort reordered the list. */
  const indexOf = (all: readonly T[]): Index<T> => {
    const known = indexes.get(all);
    if (known && known.order.length === all.length) {
      let same = true;
      for (let i = 0; i < all.length && same; i++) same = known.order[i] === all[i];
      if (same) return known;
    }
    const index: Index<T> = { order: all.slice(), texts: all.map(loweredText) };
    indexes.set(all, index);
    return index;
  };

  return {
    prepare(all) {
      const order = all.slice();
      const texts: string[] = [];
      const step = (deadline: IdleDeadlineLike) => {
        const until = performance.now() + SLICE_MS;
        while (texts.length < order.length && deadline.timeRemaining() > 1 && performance.now() < until) {
          const end = Math.min(order.length, texts.length + 250);
          for (let i = texts.length; i < end; i++) texts.push(loweredText(order[i] as T));
        }
        if (texts.length < order.length) whenIdle(step);
        // A search made meanwhile made its own index; a sort meanwhile is seen at the next search.
        else if (!indexes.has(all)) indexes.set(all, { order, texts });
      };
      whenIdle(step);
    },

    search(all, query) {
      const q = query.toLowerCase();
      if (q === '') return all.slice();
      const index = indexOf(all);
      const { order, texts, last } = index;
      // Every text holding the longer query holds the shorter one too.
      const among = last && q.includes(last.query) ? last.places : undefined;
      const places = new Int32Array(among ? among.length : texts.length);
      let count = 0;
      if (among) {
        for (let k = 0; k < among.length; k++) {
          const i = among[k] as number;
          if ((texts[i] as string).includes(q)) places[count++] = i;
        }
      } else {
        for (let i = 0; i < texts.length; i++) if ((texts[i] as string).includes(q)) places[count++] = i;
      }
      const found: T[] = new Array(count);
      for (let k = 0; k < count; k++) found[k] = order[places[k] as number] as T;
      index.last = { query: q, places: places.subarray(0, count) };
      return found;
    },
  };
}
