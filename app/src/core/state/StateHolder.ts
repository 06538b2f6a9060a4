// The base of every state holder ("...Cubit"). A state is a tagged object; two states are equal
// when they have the same kind and the holder's equality says their compared values are equal.

export type State = { readonly kind: string };

export type StateObserver = {
  onCreate(holder: StateHolder<State>): void;
  onChange(holder: StateHolder<State>, currentState: State, nextState: State): void;
  onError(holder: StateHolder<State>, error: unknown): void;
  onClose(holder: StateHolder<State>): void;
};

let observer: StateObserver | undefined;

/** Installs the global observer; holders constructed afterwards report to it. */
export function setStateObserver(next: StateObserver | undefined): void {
  observer = next;
}

export type Equality<S> = (a: S, b: S) => boolean;

/** Default rule: states of the same kind are equal whatever their payloads. */
export const sameKind = <S extends State>(a: S, b: S): boolean => a.kind === b.kind;

/** Identity: every publish reaches the listeners. */
export const identical = <S>(a: S, b: S): boolean => a === b;

export class StateClosedError extends Error {
  constructor() {
    super('Cannot emit new states after calling close');
  }
}

export abstract class StateHolder<S extends State> {
  private current: S;
  private published = false;
  private closedFlag = false;
  private readonly listeners: Array<(state: S) => void> = [];
  private readonly observedBy: StateObserver | undefined;

  /** `typeName` is the holder's type as the log shows it (class names do not survive minification). */
  protected constructor(
    readonly typeName: string,
    initial: S,
    private readonly equals: Equality<S> = sameKind,
  ) {
    this.current = initial;
    this.observedBy = observer;
    this.observedBy?.onCreate(this as unknown as StateHolder<State>);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Publishes `next`: current at once, listeners notified later on the same loop, in order. */
  emit(next: S): void {
    if (this.closedFlag) {
      const error = new StateClosedError();
      this.observedBy?.onError(this as unknown as StateHolder<State>, error);
      throw error;
    }
    if (this.published && this.equals(this.current, next)) return;
    this.observedBy?.onChange(this as unknown as StateHolder<State>, this.current, next);
    this.current = next;
    this.published = true;
    const targets = this.listeners.slice();
    queueMicrotask(() => {
      // A listener removed meanwhile (its screen was taken down) no longer reacts.
      for (const listener of targets) if (this.listeners.includes(listener)) listener(next);
    });
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /**
   * Back to `initial` as if newly made (a new sign-in starts): nothing is published, and the next
   * state is published even when equal to it.
   */
  protected startOver(initial: S): void {
    this.current = initial;
    this.published = false;
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.listeners.length = 0;
    this.observedBy?.onClose(this as unknown as StateHolder<State>);
  }
}
