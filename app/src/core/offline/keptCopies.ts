// The process-wide side of the kept copies: whose copies are read and written (the signed-in
// session), when a copy is written (once the page is idle, so a long list's first cards are not
// held up by its encryption), and their removal at sign-out.
import { Prefs, protectedKey, secretBox } from '../prefs/Prefs';
import { copyLimits } from './copyLimits';
import { type KeptCopy, KeptCopyStore } from './KeptCopyStore';
import { keepOffPage } from './keepOffPage';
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

/** Whose copies a request works with: fixed when it leaves, never when its answer arrives. */
export type CopyOwner = { readonly token: string; readonly generation: number };

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 0);
}

function platformStore(): KeptCopyStore | undefined {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return undefined;
  // Sealed and stored by a worker: the page would copy the whole text once more for each.
  return new KeptCopyStore(secretBox, copyLimits(import.meta.env ?? {}), undefined, undefined, async (job) =>
    keepOffPage(job, await protectedKey()),
  );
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

  /** The sign-in a request leaving now works for; its answer is kept, or read, as that one's. */
  owner(): CopyOwner {
    return { token: Prefs.getUserToken(), generation };
  },

  /**
   * Keeps `value` as `owner`'s copy `name` (by default the signed-in user's), once the page is
   * idle; true when kept. An owner whose sign-in has ended keeps nothing.
   */
  keep(name: string, value: unknown, owner: CopyOwner = KeptCopies.owner()): Promise<boolean> {
    const s = store;
    const { token, generation: planned } = owner;
    if (!s || !token) return Promise.resolve(false);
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

  /** `owner`'s copy `name` (by default the signed-in user's), if one is kept and its sign-in goes on. */
  read(name: string, owner: CopyOwner = KeptCopies.owner()): Promise<KeptCopy | undefined> {
    const s = store;
    const { token, generation: planned } = owner;
    if (!s || !token) return Promise.resolve(undefined);
    return enqueue(async () => {
      if (planned !== generation || token !== Prefs.getUserToken()) return undefined;
      return s.get(await ownerOf(token), name);
    }).catch(() => undefined);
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
