import { type SignIn, SignIns } from '../session/SignIns';

/**
 * The first items of a long list still on its way, kept beside a state holder's states (which stay
 * Loading, then Success with the whole list) for a screen to draw in place of its placeholder.
 * They belong to the sign-in under which their request left, and only the latest request's count.
 *
 * Taking them in also says when the rest of the list may come: once a screen drawing them reports
 * them painted (`shown`), at once when no screen listens. Taken in earlier, the rest's long messages
 * would hold up the very frame that shows the first items.
 */
export class FirstItems<T> {
  private first: { readonly signIn: SignIn; readonly items: readonly T[] } | undefined;
  private readonly listeners = new Set<() => void>();
  private requests = 0;
  /** Lets the rest of the list in: set while the first items wait to be painted. */
  private letRestIn: (() => void) | undefined;

  /**
   * A list request leaves now: whatever an earlier one brought is no longer drawn. `take` hands
   * over this request's first items and settles when the rest may come; `failed` says it ended
   * without a list.
   */
  start(): {
    readonly take: (items: readonly T[]) => Promise<void> | undefined;
    readonly failed: () => void;
  } {
    const signIn = SignIns.current();
    const request = ++this.requests;
    this.set(undefined);
    return {
      take: (items) => {
        if (request !== this.requests || !SignIns.isCurrent(signIn)) return undefined;
        this.set({ signIn, items });
        return this.untilShown();
      },
      failed: () => {
        if (request === this.requests) this.set(undefined);
      },
    };
  }

  /** The first items for the signed-in user who asked for them; nothing for anyone else. */
  now(): readonly T[] | undefined {
    const first = this.first;
    return first && SignIns.isCurrent(first.signIn) ? first.items : undefined;
  }

  /** A screen has painted `items` (or a drawing of its own in their stead): the rest may come. */
  shown(items: readonly T[]): void {
    if (this.first?.items === items) this.releaseRest();
  }

  /** A new sign-in: nothing asked for earlier is handed over any more. */
  forget(): void {
    this.requests++;
    this.set(undefined);
  }

  /** `onChange` runs whenever `now()` may have changed; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
      if (this.listeners.size === 0) this.releaseRest();
    };
  }

  private untilShown(): Promise<void> {
    this.releaseRest();
    const waiting = new Promise<void>((resolve) => {
      this.letRestIn = resolve;
    });
    // The screen that asked subscribes as it is put on, right after asking: by then it listens.
    queueMicrotask(() => {
      if (this.listeners.size === 0) this.releaseRest();
    });
    return waiting;
  }

  private releaseRest(): void {
    const release = this.letRestIn;
    this.letRestIn = undefined;
    release?.();
  }

  private set(first: FirstItems<T>['first']): void {
    if (first === this.first) return;
    this.releaseRest();
    // Set at once, so that a screen being drawn sees it; told later, as no screen may be told to
    // redraw while another is being drawn.
    this.first = first;
    queueMicrotask(() => {
      for (const listener of this.listeners) listener();
    });
  }
}
