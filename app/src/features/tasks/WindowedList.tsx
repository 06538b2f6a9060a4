import { type ReactNode, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

// A list that scrolls with the page around it but keeps only the rows near the viewport in the
// document. Row heights are measured as rows appear and remembered per row key, so sorting keeps
// them; rows not seen yet count at the average measured height.

type Props<T> = {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A first guess at a row's height in pixels, until rows are measured. */
  readonly estimate: number;
  /** Extra height drawn above and below the viewport, in viewport heights. */
  readonly overscan?: number;
  /** Rows drawn before anything could be measured (tests, a hidden screen). */
  readonly initialRows?: number;
  readonly className?: string;
  readonly rowClassName?: string;
};

type Range = { readonly start: number; readonly end: number };

const ROW_KEY = 'data-row';

function scrollParentOf(node: HTMLElement): HTMLElement | undefined {
  for (let p = node.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return undefined;
}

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

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimate,
  overscan = 1,
  initialRows = 12,
  className,
  rowClassName,
}: Props<T>) {
  const root = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const measuredSum = useRef(0);
  const [layoutVersion, relayout] = useReducer((n: number) => n + 1, 0);
  const [range, setRange] = useState<Range>({ start: 0, end: initialRows });

  // Row tops; recomputed on every drawing because sorting in place keeps the array but not the order.
  const guess = heights.current.size ? measuredSum.current / heights.current.size : estimate;
  const offsets = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i++) {
    const h = heights.current.get(itemKey(items[i] as T, i));
    offsets[i + 1] = (offsets[i] as number) + (h ?? guess);
  }
  const latestOffsets = useRef(offsets);
  latestOffsets.current = offsets;

  const updateRange = useCallback(() => {
    const node = root.current;
    if (!node || node.offsetParent === null) return; // hidden under another screen
    const scroller = scrollParentOf(node);
    const top = node.getBoundingClientRect().top - (scroller ? scroller.getBoundingClientRect().top : 0);
    const viewport = (scroller ? scroller.clientHeight : 0) || window.innerHeight;
    const extra = viewport * overscan;
    const all = latestOffsets.current;
    const start = firstEndingAfter(all, Math.max(0, -top - extra));
    const end = Math.min(all.length - 1, firstEndingAfter(all, Math.max(0, -top + viewport + extra)) + 1);
    setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
  }, [overscan]);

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
    const h = (row as HTMLElement).offsetHeight;
    if (key === null || h === 0) return false;
    const before = heights.current.get(key);
    if (before === h) return false;
    measuredSum.current += h - (before ?? 0);
    heights.current.set(key, h);
    return true;
  }, []);
  const rowObserver = useRef<ResizeObserver | undefined>(undefined);
  const observed = useRef(new Set<Element>());
  useEffect(() => {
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
  for (let i = start; i < end; i++) {
    const item = items[i] as T;
    const key = itemKey(item, i);
    rows.push(
      <div
        key={key}
        {...{ [ROW_KEY]: key }}
        className={rowClassName}
        style={{ position: 'absolute', insetInline: 0, top: offsets[i] }}
      >
        {renderItem(item, i)}
      </div>,
    );
  }
  return (
    <div ref={root} className={className} style={{ position: 'relative', height: offsets[items.length] }}>
      {rows}
    </div>
  );
}
