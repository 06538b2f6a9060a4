// Which screens draw a kept copy rather than a fresh answer, with the copy's age. A screen is known
// by its copies' family, the part of a copy's name before "/" ("tasks" for "tasks/3"): whatever list
// the task list screen was last given, copy or not, is what it shows. While any copy is shown the
// client sends no write: what the user sees may be out of date.

type Listener = () => void;

const shown = new Map<string, number>();
/** How many screens now open draw each family. */
const watched = new Map<string, number>();
const listeners = new Set<Listener>();

const changed = () => {
  for (const l of listeners) l();
};

/** "tasks" for "tasks/3"; a name without "/" is its own family. */
export const familyOf = (name: string): string => name.split('/', 1)[0] ?? name;

export const shownCopies = {
  show(name: string, savedAt: number): void {
    shown.set(familyOf(name), savedAt);
    changed();
  },

  /** A fresh answer arrived for the family of `name`, or its screen closed. */
  hide(name: string): void {
    if (shown.delete(familyOf(name))) changed();
  },

  hideAll(): void {
    if (shown.size === 0) return;
    shown.clear();
    changed();
  },

  savedAt(family: string): number | undefined {
    return shown.get(family);
  },

  /** Whether a screen now open draws a kept copy (a copy no open screen draws is not shown). */
  any(): boolean {
    for (const family of shown.keys()) if ((watched.get(family) ?? 0) > 0) return true;
    return false;
  },

  watching(family: string): boolean {
    return (watched.get(family) ?? 0) > 0;
  },

  /** A screen drawing the family `family` opened; the returned function is called when it closes. */
  watch(family: string): () => void {
    watched.set(family, (watched.get(family) ?? 0) + 1);
    return () => {
      const left = (watched.get(family) ?? 1) - 1;
      if (left > 0) watched.set(family, left);
      else watched.delete(family);
    };
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
