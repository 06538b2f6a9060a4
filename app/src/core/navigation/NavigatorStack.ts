import type { ReactNode } from 'react';
import { debugLog } from '../log/debugLog';

// The one stack of entries the client shows: screens, dialogs and bottom sheets. Every entry stays
// mounted while it is in the stack; the view shows the top screen and whatever sits above it, and
// only the top entry takes input. The browser's history mirrors the stack's depth so that the back
// button pops the top entry and a `clean` navigation leaves nothing behind to go back to.

export type EntryKind = 'screen' | 'dialog' | 'sheet';

/** How an entry comes in: the theme's zoom for pages, a fade-through for cards opening a screen. */
export type EntryTransition = 'zoom' | 'fadeThrough' | 'fade' | 'slideUp' | 'none';

export type EntryRequest = {
  readonly element: ReactNode;
  readonly kind?: EntryKind;
  /** The route name for named pages (logs and tests read it). */
  readonly name?: string;
  readonly transition?: EntryTransition;
  /** Runs once when the entry leaves the stack, whatever removed it (pop, back, replace, clean). */
  readonly onClose?: () => void;
};

export type NavEntry = {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string | undefined;
  readonly element: ReactNode;
  readonly transition: EntryTransition;
  /** Settles when the entry has left the stack. */
  readonly closed: Promise<void>;
};

type Held = NavEntry & { readonly onClose: (() => void) | undefined; readonly settle: () => void };

type HistoryMark = { readonly corvane: string; readonly idx: number };

type HistoryHost = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
};

export class NavigatorStack {
  private held: Held[] = [];
  private snapshot: readonly NavEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  // History mirror: the history index of the page the browser shows, and whether a traversal we
  // asked for (history.go) is still on its way.
  private host: HistoryHost | undefined;
  private session = '';
  private historyIdx = 0;
  private traversing = false;

  /** The entries bottom to top; a new array after every change. */
  get entries(): readonly NavEntry[] {
    return this.snapshot;
  }

  get top(): NavEntry | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly NavEntry[] => this.snapshot;

  /** Puts an entry on top. */
  push(request: EntryRequest): NavEntry {
    const entry = this.make(request);
    this.change([...this.held, entry], []);
    return entry;
  }

  /** Puts an entry in place of the top one, which is removed. */
  replace(request: EntryRequest): NavEntry {
    const entry = this.make(request);
    const removed = this.held.slice(-1);
    this.change([...this.held.slice(0, -1), entry], removed);
    return entry;
  }

  /** Makes the entry the only one in the stack. */
  clean(request: EntryRequest): NavEntry {
    const entry = this.make(request);
    this.change([entry], this.held.slice().reverse());
    return entry;
  }

  /** Closes the top entry. The last entry is never removed (the back button leaves the client then). */
  pop(): boolean {
    if (this.held.length <= 1) return false;
    this.change(this.held.slice(0, -1), this.held.slice(-1));
    return true;
  }

  /** Closes one entry wherever it is; false when it has already left. */
  remove(id: number): boolean {
    const at = this.held.findIndex((e) => e.id === id);
    if (at < 0 || this.held.length <= 1) return false;
    const removed = this.held[at]!;
    this.change(
      this.held.filter((e) => e !== removed),
      [removed],
    );
    return true;
  }

  contains(id: number): boolean {
    return this.held.some((e) => e.id === id);
  }

  /** Forgets every entry without running close actions; for tests and a new root view. */
  reset(): void {
    this.held = [];
    this.publish();
    this.historyIdx = 0;
    this.traversing = false;
    if (this.host) this.host.history.replaceState(this.mark(0), '');
  }

  /** Mirrors the stack into the browser history; returns the function that stops it. */
  attachHistory(host: HistoryHost): () => void {
    this.detach?.();
    this.host = host;
    this.session = Math.random().toString(36).slice(2);
    this.historyIdx = 0;
    this.traversing = false;
    host.history.replaceState(this.mark(0), '');
    host.addEventListener('popstate', this.onPopState);
    this.syncHistory();
    const detach = () => {
      host.removeEventListener('popstate', this.onPopState);
      if (this.host === host) this.host = undefined;
      if (this.detach === detach) this.detach = undefined;
    };
    this.detach = detach;
    return detach;
  }

  private detach: (() => void) | undefined;

  private make(request: EntryRequest): Held {
    let settle = () => {};
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    return {
      id: this.nextId++,
      kind: request.kind ?? 'screen',
      name: request.name,
      element: request.element,
      transition:
        request.transition ??
        (request.kind === 'sheet' ? 'slideUp' : request.kind === 'dialog' ? 'fade' : 'zoom'),
      closed,
      onClose: request.onClose,
      settle,
    };
  }

  private change(next: Held[], removed: Held[]): void {
    this.held = next;
    this.publish();
    this.syncHistory();
    for (const entry of removed) {
      entry.settle();
      try {
        entry.onClose?.();
      } catch (error) {
        debugLog(`close action failed: ${String(error)}`);
      }
    }
  }

  private publish(): void {
    this.snapshot = this.held.map(({ id, kind, name, element, transition, closed }) => ({
      id,
      kind,
      name,
      element,
      transition,
      closed,
    }));
    for (const listener of [...this.listeners]) listener();
  }

  private mark(idx: number): HistoryMark {
    return { corvane: this.session, idx };
  }

  private readMark(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const mark = state as Partial<HistoryMark>;
    return mark.corvane === this.session && typeof mark.idx === 'number' ? mark.idx : undefined;
  }

  /** Brings the history index to the stack's top index: back with go(), forward with pushState. */
  private syncHistory(): void {
    const host = this.host;
    if (!host || this.traversing) return;
    const target = Math.max(this.held.length - 1, 0);
    if (this.historyIdx > target) {
      this.traversing = true;
      host.history.go(target - this.historyIdx);
      return;
    }
    while (this.historyIdx < target) {
      this.historyIdx += 1;
      host.history.pushState(this.mark(this.historyIdx), '');
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const idx = this.readMark(event.state);
    if (idx === undefined) return;
    this.historyIdx = idx;
    if (this.traversing) {
      // Our own go() has arrived; catch up with whatever changed meanwhile.
      this.traversing = false;
      this.syncHistory();
      return;
    }
    const target = this.held.length - 1;
    if (idx < target) {
      // The back button: close the entries above the page the browser now shows.
      const keep = Math.max(idx + 1, 1);
      this.change(this.held.slice(0, keep), this.held.slice(keep).reverse());
    } else if (idx > target) {
      // Forward leads to entries that were closed; return to the current top.
      this.syncHistory();
    }
  };
}
