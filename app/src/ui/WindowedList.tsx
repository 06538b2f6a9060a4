import { type ReactNode, useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { useScroller } from '../core/navigation/ScrollerContext';
import { afterPaint } from '../utils/afterPaint';

// A list that scrolls with the page around it but keeps only the rows near the viewport in the
// document. Row heights are measured as rows appear and remembered per item, so sorting and
// searching keep them; rows not seen yet count at the average measured height.
// The drawn rows follow one another in the document, below a space as high as the rows above them,
// so a row is in its place as soon as the browser lays it out, whatever its height.
// Nothing here makes the browser lay the page out before it would anyway: rows are measured by a
// ResizeObserver, which the browser calls once its own layout is done and before it paints. Only
// when the measured heights change which rows cover the viewport are rows added or taken away right
// there, before that paint; otherwise the list's height follows with the next drawing.
// What scrolls around the list is given by the navigator entry it is drawn in (the window outside
// one), never looked up through the parents' styles, which would make the browser work the styles
// of a screen still being built.
// A new list (the first rows of one, or a search's finds) is first drawn with the rows in view only,
// and the rows just out of sight are added once that drawing is on the screen: on a slow phone
// every row costs its layout before the paint, and the user sees only the visible ones. A new list
// that begins with the rows drawn keeps them.

type Props<T extends object> = {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A first guess at a row's height in pixels, until rows are measured. */
  readonly estimate: number;
  /** Extra height drawn above and below the viewport, in viewport heights. */
  readonly overscan?: number;
  /** Rows drawn before anything could be measured (tests, a hidden screen); a window's worth by default. */
  readonly initialRows?: number;
  readonly className?: string;
  readonly rowClassName?: string;
};

type Range = { readonly start: number; readonly end: number };

/** Where the list was when last looked at: its top against its scroller's, and the scroller's height. */
type Geometry = { readonly top: number; readonly viewport: number };

const ROW_KEY = 'data-row';
// Each row keeps its card's margins inside it, so the height measured is all the room it takes.
const ROW_STYLE = { display: 'flow-root' } as const;

/** True when `next` and `before` hold the same items in their first `count` places. */
function beginsWith(next: readonly unknown[], before: readonly unknown[], count: number): boolean {
  if (count > next.length || count > before.length) return false;
  for (let i = 0; i < count; i++) if (next[i] !== before[i]) return false;
  return true;
}

function sameRows(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && beginsWith(a, b, a.length);
}

// Read once, when the list's code loads: reading it while a screen is being built would make the
// browser lay out the page there and then. A first guess only; the drawn list measures itself.
const windowHeight = (typeof window === 'undefined' ? 0 : window.innerHeight) || 800;

/** Rows of `estimate` pixels that fill the window, and one more for the part hidden above. */
function windowRows(estimate: number): number {
  return Math.max(1, Math.ceil(windowHeight / estimate) + 1);
}

/**
 * The rows' heights and tops in the list's current order, worked out from the top only as far as
 * rows are looked for: a search's finds among 100,000 tasks cost the rows in view, not the list.
 * Rows not reached yet count at the guess.
 */
class RowLayout<T> {
  readonly own: Float64Array;
  readonly tops: Float64Array;
  /** The tops of rows 0 to `known` are worked out. */
  known = 0;

  constructor(
    readonly order: readonly T[],
    private readonly heightOf: (item: T) => number | undefined,
    private guess: number,
  ) {
    this.own = new Float64Array(order.length);
    this.tops = new Float64Array(order.length + 1);
  }

  /** Works the tops out down to row `k`. */
  reach(k: number): void {
    const end = Math.min(k, this.order.length);
    const { own, tops, guess } = this;
    for (let i = this.known; i < end; i++) {
      const h = this.heightOf(this.order[i] as T) ?? 0;
      own[i] = h;
      tops[i + 1] = (tops[i] as number) + (h > 0 ? h : guess);
    }
    if (end > this.known) this.known = end;
  }

  /** Adds the tops up again after a measurement, with the average measured height as the guess. */
  retop(guess: number): void {
    this.guess = guess;
    const { own, tops } = this;
    for (let i = 0; i < this.known; i++) {
      const h = own[i] as number;
      tops[i + 1] = (tops[i] as number) + (h > 0 ? h : guess);
    }
  }

  top(i: number): number {
    return i <= this.known
      ? (this.tops[i] as number)
      : (this.tops[this.known] as number) + (i - this.known) * this.guess;
  }

  /** First row that ends below `y` (the last row when none does). */
  firstEndingAfter(y: number): number {
    const n = this.order.length;
    while (this.known < n && (this.tops[this.known] as number) <= y) this.reach(Math.max(64, this.known * 2));
    let lo = 0;
    let hi = Math.max(0, this.known - 1);
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.tops[mid + 1] as number) <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The rows that cover the viewport, and `extra` pixels above and below it. */
  rangeOf({ top, viewport }: Geometry, extra: number): Range {
    const start = this.firstEndingAfter(Math.max(0, -top - extra));
    const end = Math.min(this.order.length, this.firstEndingAfter(Math.max(0, -top + viewport + extra)) + 1);
    return { start, end };
  }
}

export function WindowedList<T extends object>({
  items,
  itemKey,
  renderItem,
  estimate,
  overscan = 1,
  initialRows,
  className,
  rowClassName,
}: Props<T>) {
  const root = useRef<HTMLDivElement>(null);
  const scrollerRef = useScroller();
  const heights = useRef(new WeakMap<T, number>());
  // Each row's content as last made, by item: a redraw that only moves rows (a measurement, a
  // scroll) hands React the very same elements, and it leaves the cards themselves alone.
  const contents = useRef(
    new WeakMap<T, { readonly index: number; readonly render: unknown; readonly node: ReactNode }>(),
  );
  const measured = useRef({ count: 0, sum: 0 });
  // The item and index of each row in the document, by its row key.
  const drawnItems = useRef(new Map<string, { readonly item: T; readonly index: number }>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const guess = useCallback(
    () => (measured.current.count ? measured.current.sum / measured.current.count : estimate),
    [estimate],
  );

  // Row heights and tops, gathered again only for another list or another order (sorting in place
  // keeps the array but not the order); a measurement changes one height and adds the tops up anew.
  const layout = useRef<RowLayout<T> | undefined>(undefined);
  const source = useRef<readonly T[] | undefined>(undefined);
  if (!layout.current || source.current !== items || !sameRows(layout.current.order, items)) {
    source.current = items;
    const known = heights.current;
    layout.current = new RowLayout(items.slice(), (item) => known.get(item), guess());
  }
  const rowLayout = layout.current;

  const geometry = useRef<Geometry | undefined>(undefined);
  const range = useRef<Range>({ start: 0, end: initialRows ?? windowRows(estimate) });
  // A list that has just arrived is drawn without the rows out of sight (see above), where the list
  // was last seen: no need to look again, as a new list moves nothing around it.
  const drawnList = useRef<readonly T[] | undefined>(undefined);
  const widened = useRef(false);
  if (drawnList.current !== items) {
    const before = drawnList.current;
    drawnList.current = items;
    const inView = geometry.current ? rowLayout.rangeOf(geometry.current, 0) : undefined;
    const r = range.current;
    // A list that begins with the very rows drawn (a search's whole finds after its first ones, the
    // whole list after its first items) keeps them all: they are laid out already, and taking them
    // away now only to add them again after the paint would cost both.
    const keep =
      before !== undefined &&
      inView !== undefined &&
      r.start <= inView.start &&
      inView.end <= r.end &&
      beginsWith(items, before, r.end);
    if (!keep) {
      widened.current = false;
      if (inView) range.current = inView;
    }
  }

  /**
   * Looks where the list is now and takes the rows that cover what is in view; true when they
   * changed. Called where the page is laid out already, so that looking costs nothing.
   */
  const takeRange = useCallback((): boolean => {
    const node = root.current;
    const all = layout.current;
    if (!node || !all || node.offsetParent === null) return false; // hidden under another screen
    const scroller = scrollerRef?.current ?? undefined;
    const top = node.getBoundingClientRect().top - (scroller ? scroller.getBoundingClientRect().top : 0);
    const viewport = (scroller ? scroller.clientHeight : 0) || window.innerHeight;
    geometry.current = { top, viewport };
    const next = all.rangeOf(geometry.current, widened.current ? viewport * overscan : 0);
    const r = range.current;
    if (r.start === next.start && r.end === next.end) return false;
    range.current = next;
    return true;
  }, [overscan, scrollerRef]);
  const updateRange = useCallback(() => {
    if (takeRange()) redraw();
  }, [takeRange]);

  // Once the visible rows of a new list are on the screen, the rows around them are added.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per list
  useEffect(
    () =>
      afterPaint(() => {
        widened.current = true;
        updateRange();
      }),
    [items, updateRange],
  );

  // Follows the scrolling of whatever scrolls around the list, and size changes of both.
  useEffect(() => {
    const node = root.current;
    if (!node) return;
    const scroller = scrollerRef?.current ?? undefined;
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        updateRange();
      });
    };
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
    observer?.observe(node);
    if (scroller) observer?.observe(scroller);
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      observer?.disconnect();
    };
  }, [updateRange, scrollerRef]);

  // Takes a drawn row's height, read once the browser has laid the page out; true when it changed.
  const record = useCallback((row: Element): boolean => {
    const key = row.getAttribute(ROW_KEY);
    const drawn = key === null ? undefined : drawnItems.current.get(key);
    const h = (row as HTMLElement).offsetHeight;
    if (drawn === undefined || h === 0) return false;
    const rows = layout.current;
    if (rows && drawn.index < rows.known && rows.order[drawn.index] === drawn.item) rows.own[drawn.index] = h;
    const before = heights.current.get(drawn.item);
    if (before === h) return false;
    if (before === undefined) measured.current.count += 1;
    measured.current.sum += h - (before ?? 0);
    heights.current.set(drawn.item, h);
    return true;
  }, []);
  const rowObserver = useRef<ResizeObserver | undefined>(undefined);
  const observed = useRef(new Set<Element>());
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) changed = record(entry.target) || changed;
      if (!changed || !layout.current) return;
      layout.current.retop(guess());
      // The rows flow one after another, so the measured ones are in their places already; only
      // when other rows now cover the viewport are they drawn now, before the paint this observer
      // runs ahead of (rows drawn out of sight cost that paint too). The space left for the rows
      // out of sight follows with the next drawing.
      if (takeRange()) flushSync(redraw);
      else redraw();
    });
    rowObserver.current = observer;
    return () => {
      observer.disconnect();
      observed.current.clear();
    };
  }, [record, takeRange, guess]);

  // Keeps the measuring on exactly the rows in the document; the observer reports each new row.
  useLayoutEffect(() => {
    const observer = rowObserver.current;
    const node = root.current;
    if (!observer || !node) return;
    const now = new Set<Element>(Array.from(node.children));
    for (const el of observed.current) {
      if (!now.has(el)) {
        observer.unobserve(el);
        observed.current.delete(el);
      }
    }
    for (const el of now) {
      if (observed.current.has(el)) continue;
      observer.observe(el);
      observed.current.add(el);
    }
  });

  const end = Math.min(range.current.end, items.length);
  const start = Math.min(range.current.start, end);
  rowLayout.reach(end);
  const contentOf = (item: T, index: number): ReactNode => {
    const kept = contents.current.get(item);
    if (kept && kept.index === index && kept.render === renderItem) return kept.node;
    const node = renderItem(item, index);
    contents.current.set(item, { index, render: renderItem, node });
    return node;
  };
  const rows: ReactNode[] = [];
  const drawn = new Map<string, { readonly item: T; readonly index: number }>();
  for (let i = start; i < end; i++) {
    const item = items[i] as T;
    const key = itemKey(item, i);
    drawn.set(key, { item, index: i });
    rows.push(
      <div key={key} {...{ [ROW_KEY]: key }} className={rowClassName} style={ROW_STYLE}>
        {contentOf(item, i)}
      </div>,
    );
  }
  drawnItems.current = drawn;
  return (
    <div
      ref={root}
      className={className}
      style={{
        boxSizing: 'border-box',
        height: rowLayout.top(items.length),
        paddingTop: rowLayout.top(start),
        // Rows are placed by the list alone: the browser's scroll anchoring would move the page
        // as rows above the viewport are drawn or measured, and again as the list redraws for them.
        overflowAnchor: 'none',
      }}
    >
      {rows}
    </div>
  );
}
