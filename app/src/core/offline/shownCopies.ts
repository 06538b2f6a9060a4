// Which kept copies screens draw rather than a fresh answer, with each copy's age, and which screen
// draws which: a screen is known by the copy it asks for ("tasks/3" for the list of status 3) and by
// its navigator entry. While the screen the user looks at draws a copy, the client sends no write:
// what the user sees may be out of date. A copy drawn by a screen lower in the history blocks nothing.

type Listener = () => void;

const shown = new Map<string, number>();
/** The screens now open, each with the copy it draws when no answer comes. */
type Watch = { readonly name: string; readonly entry: number | undefined };
const watches = new Set<Watch>();
const listeners = new Set<Listener>();

const changed = () => {
  for (const l of listeners) l();
};

export const shownCopies = {
  show(name: string, savedAt: number): void {
    shown.set(name, savedAt);
    changed();
  },

  /** A fresh answer arrived for `name`, or the last screen drawing it closed. */
  hide(name: string): void {
    if (shown.delete(name)) changed();
  },

  hideAll(): void {
    if (shown.size === 0) return;
    shown.clear();
    changed();
  },

  savedAt(name: string): number | undefined {
    return shown.get(name);
  },

  /** Whether the screen of navigator entry `entry` (none: a screen outside the navigator) draws a copy. */
  shownBy(entry: number | undefined): boolean {
    for (const w of watches) if (w.entry === entry && shown.has(w.name)) return true;
    return false;
  },

  watching(name: string): boolean {
    for (const w of watches) if (w.name === name) return true;
    return false;
  },

  /** A screen drawing `name` in navigator entry `entry` opened; the returned function is called when it closes. */
  watch(name: string, entry?: number): () => void {
    const w: Watch = { name, entry };
    watches.add(w);
    return () => {
      watches.delete(w);
    };
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
