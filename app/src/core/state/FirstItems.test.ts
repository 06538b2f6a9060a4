/*
 * Checks when the promise that holds back the rest of a list is released. A case calls `start()`
 * for a request, gives its items to `take()` and looks at what comes back, while a listener added
 * through `subscribe()` plays the screen. That listener must be there before `take()`, since with
 * none the wait is over at once.
 */
import { describe, expect, it } from 'vitest';
import { FirstItems } from './FirstItems';

type Item = { readonly id: number };

/** Whether `promise` has settled once the microtasks queued so far (and theirs) have run. */
async function settled(promise: Promise<void> | undefined): Promise<boolean> {
  let done = false;
  void promise?.then(() => {
    done = true;
  });
  // Counts turns instead of awaiting `promise`, which would hang the cases where it stays pending.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('the rest of a list waits for its first items to be painted', () => {
  const items: Item[] = [{ id: 1 }, { id: 2 }];

  it.each<[string, (first: FirstItems<Item>, stop: () => void) => void, boolean]>([
    ['a listening screen has not painted them yet', () => {}, false],
    ['the screen painted them', (first) => first.shown(items), true],
    ['the screen painted other items', (first) => first.shown([{ id: 1 }]), false],
    ['the screen went away', (_first, stop) => stop(), true],
    ['another request left', (first) => first.start(), true],
    ['the sign-in changed', (first) => first.forget(), true],
  ])('%s', async (_label, then, released) => {
    const first = new FirstItems<Item>();
    const stop = first.subscribe(() => {});
    const waiting = first.start().take(items);
    // Checked before `then` acts, so a later release comes from that step.
    expect(await settled(waiting)).toBe(false);
    then(first, stop);
    expect(await settled(waiting)).toBe(released);
  });

  it('comes at once when no screen listens', async () => {
    const first = new FirstItems<Item>();
    expect(await settled(first.start().take(items))).toBe(true);
    expect(first.now()).toBe(items);
  });

  it("a request's items taken after a later request left are neither kept nor waited for", async () => {
    const first = new FirstItems<Item>();
    first.subscribe(() => {});
    const earlier = first.start();
    first.start();
    expect(earlier.take(items)).toBeUndefined();
    expect(first.now()).toBeUndefined();
  });
});
