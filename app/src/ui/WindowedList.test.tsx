import { act, cleanup, render } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScrollerContext } from '../core/navigation/ScrollerContext';
import { rowKeyOf } from './rowKeyOf';
import { WindowedList } from './WindowedList';

// jsdom lays nothing out: each row reports the height its item asks for, and a ResizeObserver
// reports each row once it is observed, as the browser does after laying the page out.
type Item = { readonly name: string; readonly height: number };

const jsdomOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');

beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: (entries: Array<{ target: Element }>) => void) {}
      observe(target: Element) {
        queueMicrotask(() => this.report([{ target }]));
      }
      unobserve() {}
      disconnect() {}
    },
  );
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return Number(this.querySelector('[data-height]')?.getAttribute('data-height') ?? 0);
    },
  });
});
afterAll(() => {
  vi.unstubAllGlobals();
  if (jsdomOffsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', jsdomOffsetHeight);
});
afterEach(cleanup);

function list(items: Item[]) {
  return (
    <WindowedList
      items={items}
      itemKey={rowKeyOf}
      estimate={100}
      initialRows={10}
      renderItem={(item) => <div data-height={item.height}>{item.name}</div>}
    />
  );
}

/** The names of the rows drawn by `CountedRow`, in the order they were drawn. */
const made: string[] = [];
function CountedRow({ item }: { item: Item }) {
  made.push(item.name);
  return <div data-height={item.height}>{item.name}</div>;
}

/**
 * Each drawn row's name and top, in document order, where the browser would place it: the rows
 * follow one another below the space the list leaves for the rows above them.
 */
function drawn(container: HTMLElement): Array<[string, string]> {
  const listNode = container.querySelector('[data-row]')?.parentElement;
  let top = Number.parseFloat(listNode?.style.paddingTop || '0');
  return Array.from(container.querySelectorAll<HTMLElement>('[data-row]')).map((row) => {
    const place: [string, string] = [row.textContent ?? '', `${top}px`];
    top += row.offsetHeight;
    return place;
  });
}

/**
 * `items` listed in a scroller, laid out as the browser would: the scroller 500 px high, the list
 * at its top and moving up as it scrolls. `scrollTo` scrolls it and waits for the list to follow.
 */
async function renderInScroller(items: Item[]) {
  const scroller = createRef<HTMLDivElement>();
  const inScroller = (shown: Item[]) => (
    <ScrollerContext.Provider value={scroller}>
      <div ref={scroller} style={{ overflowY: 'auto' }}>
        {list(shown)}
      </div>
    </ScrollerContext.Provider>
  );
  const { container, rerender } = render(inScroller(items));
  await act(async () => {});
  const scrolled = scroller.current as HTMLDivElement;
  const listNode = scrolled.firstElementChild as HTMLElement;
  Object.defineProperty(scrolled, 'clientHeight', { value: 500 });
  Object.defineProperty(listNode, 'offsetParent', { value: scrolled });
  listNode.getBoundingClientRect = () => new DOMRect(0, -scrolled.scrollTop, 360, 10_000);
  const scrollTo = async (top: number) => {
    scrolled.scrollTop = top;
    await act(async () => {
      scrolled.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  };
  return { container, scrollTo, show: (shown: Item[]) => rerender(inScroller(shown)) };
}

describe('WindowedList', () => {
  it('places rows at their measured heights, and again after the same array is sorted in place', async () => {
    const items: Item[] = [
      { name: 'a', height: 100 },
      { name: 'b', height: 50 },
      { name: 'c', height: 200 },
    ];
    const { container, rerender } = render(list(items));
    await act(async () => {});
    expect(drawn(container)).toEqual([
      ['a', '0px'],
      ['b', '100px'],
      ['c', '150px'],
    ]);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('350px');

    items.reverse();
    rerender(list(items));
    await act(async () => {});
    expect(drawn(container)).toEqual([
      ['c', '0px'],
      ['b', '200px'],
      ['a', '250px'],
    ]);
  });

  it('places the rows of a new list of items already seen at once, before anything is measured again', async () => {
    const a = { name: 'a', height: 100 };
    const b = { name: 'b', height: 50 };
    const c = { name: 'c', height: 200 };
    const { container, rerender } = render(list([a, b, c]));
    await act(async () => {});
    // A search's finds: a new array of some of the same items.
    rerender(list([c, a]));
    expect(drawn(container)).toEqual([
      ['c', '0px'],
      ['a', '200px'],
    ]);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('300px');
  });

  it('moves rows to their measured places without drawing their content again, unless what draws it changed', async () => {
    const items: Item[] = [
      { name: 'a', height: 100 },
      { name: 'b', height: 50 },
      { name: 'c', height: 200 },
    ];
    made.length = 0;
    const draw = (item: Item) => <CountedRow item={item} />;
    const withDraw = (render: (item: Item) => ReactNode) => (
      <WindowedList items={items} itemKey={rowKeyOf} estimate={100} initialRows={10} renderItem={render} />
    );
    const { container, rerender } = render(withDraw(draw));
    await act(async () => {});
    // Measured and moved (b and c were drawn at the estimate first), each row drawn once.
    expect(drawn(container)).toEqual([
      ['a', '0px'],
      ['b', '100px'],
      ['c', '150px'],
    ]);
    expect(made).toEqual(['a', 'b', 'c']);
    rerender(withDraw(draw));
    expect(made).toEqual(['a', 'b', 'c']);
    // Another way of drawing (a closure over other values) draws them all again.
    rerender(withDraw((item) => <CountedRow item={item} />));
    expect(made).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
  });

  it('counts rows not drawn yet at the average measured height', async () => {
    const items: Item[] = Array.from({ length: 12 }, (_, i) => ({
      name: `r${i}`,
      height: i % 2 ? 100 : 300,
    }));
    const { container } = render(list(items));
    await act(async () => {});
    // Ten drawn rows measure 2000 px; the two not drawn count at 200 px each, not at the estimate.
    expect((container.firstElementChild as HTMLElement).style.height).toBe('2400px');
  });

  it.each([
    [
      'begins with the rows drawn keeps them all, those out of sight too',
      (all: Item[]) => all.slice(0, 30),
      true,
    ],
    [
      'begins otherwise is drawn with the rows in view only',
      (all: Item[]) => [{ name: 'new', height: 100 }, ...all.slice(1, 30)],
      false,
    ],
  ])('a new list that %s', async (_label, next, kept) => {
    const items: Item[] = Array.from({ length: 100 }, (_, i) => ({ name: `r${i}`, height: 100 }));
    const { container, scrollTo, show } = await renderInScroller(items);
    // At the scroller's top rows r0 to r4 are in view.
    await scrollTo(0);
    const rowOf = (name: string) =>
      Array.from(container.querySelectorAll('[data-row]')).find((row) => row.textContent === name);
    const outOfSight = rowOf('r8');
    expect(outOfSight).toBeDefined();

    show(next(items));
    const names = drawn(container).map(([name]) => name);
    expect(names.slice(1, 5)).toEqual(['r1', 'r2', 'r3', 'r4']);
    if (kept) expect(rowOf('r8')).toBe(outOfSight);
    else expect(names).not.toContain('r8');
  });

  it('follows the scrolling of the element its screen gives, without asking the browser for styles', async () => {
    const styleLookups = vi.spyOn(window, 'getComputedStyle');
    const items: Item[] = Array.from({ length: 100 }, (_, i) => ({ name: `r${i}`, height: 100 }));
    const { container, scrollTo } = await renderInScroller(items);
    await scrollTo(3000);
    const rows = drawn(container);
    const names = rows.map(([name]) => name);
    expect(names).toContain('r30');
    expect(names).toContain('r34');
    expect(names).not.toContain('r0');
    // The space above the first drawn row is that of the rows before it.
    const [first, top] = rows[0] as [string, string];
    expect(top).toBe(`${Number(first.slice(1)) * 100}px`);
    expect(styleLookups).not.toHaveBeenCalled();
    styleLookups.mockRestore();
  });
});
