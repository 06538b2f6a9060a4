/*
 * Exercises StateHolder through a small two-state subclass: when a state becomes current, when
 * listeners hear of it, which states are skipped and what the observer is told. The change of
 * state is checked straight after emit, while deliveries run in microtasks and are checked after
 * flush.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Equality, identical, StateHolder, type StateObserver, setStateObserver } from './StateHolder';

type S = { kind: 'A'; n?: number } | { kind: 'B'; text: string };

class Holder extends StateHolder<S> {
  constructor(equality?: Equality<S>) {
    super('Holder', { kind: 'A' }, equality);
  }
}

/**
 * A timer callback runs after the microtask queue has drained, so deliveries queued by emit are
 * done once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// The observer is a module-wide variable; left set, it would be picked up by holders built in
// later tests.
afterEach(() => setStateObserver(undefined));

describe('publishing', () => {
  it('makes a state current at once and tells listeners later, in order, each with its state', async () => {
    const h = new Holder();
    const heard: string[] = [];
    h.subscribe((s) => heard.push(`1:${s.kind}`));
    h.subscribe((s) => heard.push(`2:${s.kind}`));
    h.emit({ kind: 'B', text: 'x' });
    expect(h.state.kind).toBe('B');
    expect(heard).toEqual([]);
    // By the time the listeners run the current state is already A, yet they hear B first, because
    // the queued delivery carries the state it was made for.
    h.emit({ kind: 'A' });
    await flush();
    expect(heard).toEqual(['1:B', '2:B', '1:A', '2:A']);
  });

  it('skips a state equal to the current one, but publishes the first state even when equal', async () => {
    const h = new Holder();
    const heard: S[] = [];
    h.subscribe((s) => heard.push(s));
    h.emit({ kind: 'A', n: 1 });
    // The default equality compares kinds, so n: 2 counts as equal to n: 1 and is dropped; the
    // current state keeps n: 1.
    h.emit({ kind: 'A', n: 2 });
    await flush();
    expect(heard).toEqual([{ kind: 'A', n: 1 }]);
    expect(h.state).toEqual({ kind: 'A', n: 1 });
  });

  it('publishes every state under identity equality', async () => {
    const h = new Holder(identical);
    const heard: S[] = [];
    h.subscribe((s) => heard.push(s));
    h.emit({ kind: 'A' });
    h.emit({ kind: 'A' });
    await flush();
    expect(heard).toHaveLength(2);
  });

  it('does not tell a listener removed before delivery', async () => {
    const h = new Holder();
    const heard: S[] = [];
    const off = h.subscribe((s) => heard.push(s));
    h.emit({ kind: 'B', text: 'x' });
    // The delivery is already queued with this listener in its list; it is skipped because the
    // subscription is looked up again at delivery.
    off();
    await flush();
    expect(heard).toEqual([]);
  });
});

describe('the observer and closing', () => {
  it('reports create, change, error on a closed holder, and close', () => {
    const events: string[] = [];
    const observer: StateObserver = {
      onCreate: (h) => events.push(`create ${h.typeName}`),
      onChange: (_h, a, b) => events.push(`change ${a.kind}>${b.kind}`),
      onError: (_h, e) => events.push(`error ${(e as Error).message}`),
      onClose: (h) => events.push(`close ${h.typeName}`),
    };
    // Must come before the holder is built, since the constructor captures the observer and
    // reports onCreate at once.
    setStateObserver(observer);
    const h = new Holder();
    h.emit({ kind: 'B', text: 'x' });
    h.close();
    expect(() => h.emit({ kind: 'A' })).toThrow();
    expect(events).toEqual([
      'create Holder',
      'change A>B',
      'close Holder',
      'error Cannot emit new states after calling close',
    ]);
    expect(h.isClosed).toBe(true);
  });
});
