// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyVault, SecretBox } from '../prefs/SecretBox';
import { openCopies } from './copiesDatabase';
import { type CopyLimits, type KeepElsewhere, KeptCopyStore } from './KeptCopyStore';
import { sealAndKeep } from './sealAndKeep';

const DAY = 24 * 60 * 60 * 1000;
const subject = 'مراجعة عقد الصيانة السنوي';
const list = { tasks: [{ id: 7, subject, status: 'متأخرة' }] };

/**
 * The store reads this through a closure at each call, so moving it ages copies without waiting.
 */
let clock: number;
let box: SecretBox;

beforeEach(() => {
  // A new factory means empty databases for each test. `openCopies` looks up the global when it is
  // called, so this has to be in place before a store first opens.
  globalThis.indexedDB = new IDBFactory();
  clock = Date.UTC(2026, 0, 5, 9);
  box = new SecretBox(new MemoryKeyVault());
});

/** The copy-keeping worker's work, done in this thread, with the key of the box in use. */
const inWorker: KeepElsewhere = async (job) =>
  sealAndKeep(job, await box.vault.key(), (name) => openCopies(name));

/**
 * Read when `storeWith` builds a store, so it must be set before that. Left undefined, `put` gets
 * no answer from it and seals on the page.
 */
let elsewhere: KeepElsewhere | undefined;

const storeWith = (limits: Partial<CopyLimits> = {}) =>
  new KeptCopyStore(
    box,
    { maxAgeMs: 7 * DAY, maxBytes: 1 << 20, ...limits },
    'copies',
    () => clock,
    elsewhere,
  );

/** Every value the browser holds for the copies, as text, the way someone reading the disk would. */
async function rawContents(): Promise<string> {
  // Opened without a version, so it takes the database as it stands; it must therefore run after a
  // `put` has created the two stores.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('copies');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const texts: string[] = [];
  for (const name of ['meta', 'data']) {
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    for (const v of all)
      texts.push(v instanceof Uint8Array ? new TextDecoder().decode(v) : JSON.stringify(v));
  }
  db.close();
  return texts.join('\n');
}

// Written on the page or by the worker, a copy is stored alike and read back by the page.
describe.each([
  ['sealed and stored on the page', undefined],
  ['sealed and stored by the worker', inWorker],
])('the kept copies, %s', (_label, writer) => {
  beforeEach(() => {
    elsewhere = writer;
  });

  it('gives back what was kept, with its time, and stores it sealed', async () => {
    const store = storeWith();
    expect(await store.put('a', 'tasks/3', list)).toBe(true);
    expect(await store.get('a', 'tasks/3')).toEqual({ value: list, savedAt: clock });
    const raw = await rawContents();
    expect(raw).not.toContain(subject);
    // The property name is looked for as well, as it would give away unsealed JSON even if the
    // Arabic text were stored in another form.
    expect(raw).not.toContain('subject');
  });

  it.each([
    ['another owner', 'b', 'tasks/3'],
    ['another name', 'a', 'tasks/4'],
  ])('has nothing for %s', async (_label, owner, name) => {
    const store = storeWith();
    await store.put('a', 'tasks/3', list);
    // Owner and name together form the key: `b/tasks/3` and `a/tasks/4` both miss the stored
    // `a/tasks/3`.
    expect(await store.get(owner, name)).toBeUndefined();
  });

  it('cannot be read with another key (the key storage was reset)', async () => {
    await storeWith().put('a', 'home', list);
    // The database stays and only the key changes, so the copy is still found but cannot be
    // opened, which `get` reports as no copy.
    box = new SecretBox(new MemoryKeyVault());
    expect(await storeWith().get('a', 'home')).toBeUndefined();
  });

  it('does not show a copy older than the age limit, and removes it with other owners at start', async () => {
    const store = storeWith();
    await store.put('a', 'old', list);
    await store.put('b', 'theirs', list);
    clock += 6 * DAY;
    await store.put('a', 'recent', list);
    clock += 1.5 * DAY;
    // 6 + 1.5 days make this copy 7.5 days old, past the 7-day limit, while `recent` is 1.5 days
    // old. `get` only hides it; the removal is left to `prune`.
    expect(await store.get('a', 'old')).toBeUndefined();
    await store.prune('a');
    clock -= 1.5 * DAY; // even read back in time, what was removed is gone
    expect(await store.get('a', 'old')).toBeUndefined();
    expect(await store.get('b', 'theirs')).toBeUndefined();
    expect(await store.get('a', 'recent')).toBeDefined();
  });

  it('makes room by dropping the oldest copies, keeps a list whole, and skips one too big', async () => {
    const big = { tasks: Array.from({ length: 40 }, (_, id) => ({ id, subject })) };
    const size = new TextEncoder().encode(JSON.stringify(big)).byteLength + 28;
    // Room for two copies and 10 bytes to spare, so storing the third has to push one out.
    const store = storeWith({ maxBytes: size * 2 + 10 });
    for (const name of ['first', 'second', 'third']) {
      // Gives each copy its own time; with equal times it would not be clear which is the oldest.
      clock += 1000;
      expect(await store.put('a', name, big)).toBe(true);
    }
    expect(await store.get('a', 'first')).toBeUndefined();
    expect((await store.get('a', 'second'))?.value).toEqual(big);
    expect((await store.get('a', 'third'))?.value).toEqual(big);

    const huge = { tasks: Array.from({ length: 200 }, (_, id) => ({ id, subject })) };
    // Five times the rows of `big` exceed a budget of about two such copies. It is refused before
    // any room is made, so `third` is still there afterwards.
    expect(await store.put('a', 'huge', huge)).toBe(false);
    expect(await store.get('a', 'huge')).toBeUndefined();
    expect(await store.get('a', 'third')).toBeDefined();
  });

  it('keeps nothing, and fails nothing, when the key storage cannot be used', async () => {
    box = new SecretBox({ key: () => Promise.reject(new Error('key storage refused')) });
    const store = storeWith({ maxAgeMs: DAY });
    expect(await store.put('a', 'home', list)).toBe(false);
    expect(await store.get('a', 'home')).toBeUndefined();
  });

  it('removes every copy of every owner', async () => {
    const store = storeWith();
    await store.put('a', 'home', list);
    await store.put('b', 'home', list);
    // Takes no owner to spare, unlike `prune`, so both owners' copies must be gone.
    await store.removeAll();
    expect(await store.get('a', 'home')).toBeUndefined();
    expect(await store.get('b', 'home')).toBeUndefined();
  });
});
