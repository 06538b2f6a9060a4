import { type ReactNode, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

// A list that scrolls with the page around it but keeps only the rows near the viewport in the
// document. Row heights are measured as rows appear and remembered per item, so sorting keeps
// them; rows not seen yet count at the average measured height.
// A new list is first drawn with the visible rows only, and the rows just out of sight are added
// once that drawing is on the screen: on a slow phone every row costs its layout before the first
// paint, and the user sees only the visible ones.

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

const ROW_KEY = 'data-row';

function sameRows(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function scrollParentOf(node: HTMLElement): HTMLElement | undefined {
  for (let p = node.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return undefined;
}

// Read once, when the list's code loads: reading it while a screen is being built would make the
// browser lay out the page there and then. A first guess only; the drawn list measures itself.
const windowHeight = (typeof window === 'undefined' ? 0 : window.innerHeight) || 800;

/** Rows of `estimate` pixels that fill the window, and one more for the part hidden above. */
function windowRows(estimate: number): number {
  return Math.max(1, Math.ceil(windowHeight / estimate) + 1);
}

type Offsets = { readonly items: readonly unknown[]; readonly version: number; readonly tops: Float64Array };

/** First index whose row ends below `y`. */
function firstEndingAfter(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] as number) <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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
  const heights = useRef(new WeakMap<T, number>());
  const measured = useRef({ count: 0, sum: 0 });
  // The item of each row in the document, by its row key.
  const drawnItems = useRef(new Map<string, T>());
  const [layoutVersion, relayout] = useReducer((n: number) => n + 1, 0);
  const [range, setRange] = useState<Range>(() => ({ start: 0, end: initialRows ?? windowRows(estimate) }));

  // Row tops, computed again only for another list, another order or a new measurement. The order
  // is checked row by row: sorting in place keeps the array but not the order.
  const cached = useRef<Offsets | undefined>(undefined);
  if (!cached.current || cached.current.version !== layoutVersion || !sameRows(cached.current.items, items)) {
    const { count, sum } = measured.current;
    const guess = count ? sum / count : estimate;
    const computed = new Float64Array(items.length + 1);
    for (let i = 0; i < items.length; i++) {
      const h = count ? heights.current.get(items[i] as T) : undefined;
      computed[i + 1] = (computed[i] as number) + (h ?? guess);
    }
    cached.current = { items: items.slice(), version: layoutVersion, tops: computed };
  }
  const tops = cached.current.tops;

  // A list that has just arrived is drawn without the rows out of sight (see above).
  const drawnList = useRef<readonly T[] | undefined>(undefined);
  const widened = useRef(false);
  if (drawnList.current !== items) {
    drawnList.current = items;
    widened.current = false;
  }

  const updateRange = useCallback(() => {
    const node = root.current;
    if (!node || node.offsetParent === null) return; // hidden under another screen
    const scroller = scrollParentOf(node);
    const top = node.getBoundingClientRect().top - (scroller ? scroller.getBoundingClientRect().top : 0);
    const viewport = (scroller ? scroller.clientHeight : 0) || window.innerHeight;
    const extra = widened.current ? viewport * overscan : 0;
    const all = cached.current?.tops;
    if (!all) return;
    const start = firstEndingAfter(all, Math.max(0, -top - extra));
    const end = Math.min(all.length - 1, firstEndingAfter(all, Math.max(0, -top + viewport + extra)) + 1);
    setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
  }, [overscan]);

  // Once the visible rows of a new list are on the screen, the rows around them are added.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per list
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      // The frame callback runs before the drawing; the timer after it.
      timer = window.setTimeout(() => {
        widened.current = true;
        updateRange();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [items, updateRange]);

  // Follows the scrolling of whatever scrolls around the list, and size changes of both.
  useEffect(() => {
    const node = root.current;
    if (!node) return;
    const scroller = scrollParentOf(node);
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
  }, [updateRange]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: new rows, a new order or a measurement
  useLayoutEffect(() => {
    updateRange();
  }, [items, items.length, layoutVersion, updateRange]);

  // Measures each drawn row; a changed height moves the rows below it.
  const record = useCallback((row: Element): boolean => {
    const key = row.getAttribute(ROW_KEY);
    const item = key === null ? undefined : drawnItems.current.get(key);
    const h = (row as HTMLElement).offsetHeight;
    if (item === undefined || h === 0) return false;
    const before = heights.current.get(item);
    if (before === h) return false;
    if (before === undefined) measured.current.count += 1;
    measured.current.sum += h - (before ?? 0);
    heights.current.set(item, h);
    return true;
  }, []);
  const rowObserver = useRef<ResizeObserver | undefined>(undefined);
  const observed = useRef(new Set<Element>());
  // Made before the rows below are first measured, in the same commit: the first drawing is measured
  // at once, even when nothing draws the list again.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) changed = record(entry.target) || changed;
      if (changed) relayout();
    });
    rowObserver.current = observer;
    return () => {
      observer.disconnect();
      observed.current.clear();
    };
  }, [record]);

  // Keeps the measuring on exactly the rows in the document. New rows are measured at once: the
  // range above has just laid the page out, and a keystroke's rows are then drawn where they
  // belong in the first frame rather than moved by a second drawing one frame later.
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
    let changed = false;
    for (const el of now) {
      if (observed.current.has(el)) continue;
      observer.observe(el);
      observed.current.add(el);
      changed = record(el) || changed;
    }
    if (changed) relayout();
  });

  const end = Math.min(range.end, items.length);
  const start = Math.min(range.start, end);
  const rows: ReactNode[] = [];
  const drawn = new Map<string, T>();
  for (let i = start; i < end; i++) {
    const item = items[i] as T;
    const key = itemKey(item, i);
    drawn.set(key, item);
    rows.push(
      <div
        key={key}
        {...{ [ROW_KEY]: key }}
        className={rowClassName}
        style={{ position: 'absolute', insetInline: 0, top: tops[i] }}
      >
        {renderItem(item, i)}
      </div>,
    );
  }
  drawnItems.current = drawn;
  return (
    <div ref={root} className={className} style={{ position: 'relative', height: tops[items.length] }}>
      {rows}
    </div>
  );
}
