// The process-wide side of the kept copies: whose copies are read and written (the signed-in
// session), when a copy is written (once the page is idle, so a long list's first cards are not
// held up by its encryption), and their removal at sign-out.
import { Prefs, secretBox } from '../prefs/Prefs';
import { copyLimits } from './copyLimits';
import { type KeptCopy, KeptCopyStore } from './KeptCopyStore';
import { shownCopies } from './shownCopies';

let store: KeptCopyStore | undefined;
/** Moves on at every removal: a write planned before it is dropped. */
let generation = 0;
let queue: Promise<unknown> = Promise.resolve();
const owners = new Map<string, Promise<string>>();

/** Store work runs one job after another, so a removal is never overtaken by a write begun before it. */
function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job);
  queue = next.catch(() => {});
  return next;
}

/** The copies' owner: a digest of the sign-in's token (the token itself is never stored twice). */
function ownerOf(token: string): Promise<string> {
  let owner = owners.get(token);
  if (!owner) {
    owner = crypto.subtle
      .digest('SHA-256', new TextEncoder().encode(token))
      .then((d) =>
        Array.from(new Uint8Array(d).subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join(''),
      );
    owners.set(token, owner);
  }
  return owner;
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 0);
}

function platformStore(): KeptCopyStore | undefined {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return undefined;
  return new KeptCopyStore(secretBox, copyLimits(import.meta.env ?? {}));
}

export const KeptCopies = {
  /**
   * At start, after the preferences: opens the store where the platform has one (none: nothing is
   * kept) and removes the copies of any other sign-in and those past the age limit.
   */
  start(use: KeptCopyStore | undefined = platformStore()): Promise<void> {
    store = use;
    const s = store;
    if (!s) return Promise.resolve();
    const token = Prefs.getUserToken();
    return enqueue(async () => s.prune(token ? await ownerOf(token) : undefined)).catch(() => {});
  },

  /** Keeps `value` as the signed-in user's copy `name`, once the page is idle; true when kept. */
  keep(name: string, value: unknown): Promise<boolean> {
    const s = store;
    const token = Prefs.getUserToken();
    if (!s || !token) return Promise.resolve(false);
    const planned = generation;
    return new Promise((resolve) =>
      whenIdle(() =>
        resolve(
          enqueue(async () => {
            if (planned !== generation || token !== Prefs.getUserToken()) return false;
            return s.put(await ownerOf(token), name, value);
          }).catch(() => false),
        ),
      ),
    );
  },

  /** The signed-in user's copy `name`, if one is kept. */
  read(name: string): Promise<KeptCopy | undefined> {
    const s = store;
    const token = Prefs.getUserToken();
    if (!s || !token) return Promise.resolve(undefined);
    return enqueue(async () => s.get(await ownerOf(token), name)).catch(() => undefined);
  },

  /** Logout, a password change, a 401: every copy goes, and none is shown any more. */
  forgetAll(): Promise<void> {
    generation++;
    shownCopies.hideAll();
    const s = store;
    if (!s) return Promise.resolve();
    return enqueue(() => s.removeAll()).catch(() => {});
  },
};
