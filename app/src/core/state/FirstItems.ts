import { type SignIn, SignIns } from '../session/SignIns';

/**
 * The first items of a long list still on its way, kept beside a state holder's states (which stay
 * Loading, then Success with the whole list) for a screen to draw in place of its placeholder.
 * They belong to the sign-in under which their request left, and only the latest request's count.
 */
export class FirstItems<T> {
  private first: { readonly signIn: SignIn; readonly items: readonly T[] } | undefined;
  private readonly listeners = new Set<() => void>();
  private requests = 0;

  /**
   * A list request leaves now: whatever an earlier one brought is no longer drawn. `take` hands
   * over this request's first items; `failed` says it ended without a list.
   */
  start(): { readonly take: (items: readonly T[]) => void; readonly failed: () => void } {
    const signIn = SignIns.current();
    const request = ++this.requests;
    this.set(undefined);
    return {
      take: (items) => {
        if (request === this.requests && SignIns.isCurrent(signIn)) this.set({ signIn, items });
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

  /** A new sign-in: nothing asked for earlier is handed over any more. */
  forget(): void {
    this.requests++;
    this.set(undefined);
  }

  /** `onChange` runs whenever `now()` may have changed; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  private set(first: FirstItems<T>['first']): void {
    if (first === this.first) return;
    // Set at once, so that a screen being drawn sees it; told later, as no screen may be told to
    // redraw while another is being drawn.
    this.first = first;
    queueMicrotask(() => {
      for (const listener of this.listeners) listener();
    });
  }
}
