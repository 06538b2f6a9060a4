// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FailureCause, ServerFailure } from '../http/Failure';
import { Outcome } from '../http/Outcome';
import { navigatorState } from '../navigation/navigatorState';
import { MemoryStore } from '../prefs/KeyValueStore';
import { Prefs } from '../prefs/Prefs';
import { MemoryKeyVault, SecretBox } from '../prefs/SecretBox';
import { KeptCopyStore } from './KeptCopyStore';
import { KeptCopies } from './keptCopies';
import { refuseWhileCopyShown, WriteRefused } from './refuseWhileCopyShown';
import { shownCopies } from './shownCopies';
import { withKeptCopy } from './withKeptCopy';

const list = { tasks: [{ id: 3, subject: 'تجهيز قاعة الاجتماعات' }] };
/**
 * The loader resolves with a failure outcome instead of rejecting, because withKeptCopy decides by
 * the failure's cause and does not catch a thrown error.
 */
const failing = (cause: FailureCause) => () =>
  Promise.resolve(Outcome.failure<typeof list>(new ServerFailure('x', cause)));
const answering = () => Promise.resolve(Outcome.value(list));
const resultOf = (o: Outcome<unknown>) =>
  o.fold(
    () => 'failure',
    (v) => v,
  );

// Shown copies, preferences and the open store are module-wide, so each test replaces them and
// gets an empty database. The token must be in Prefs before KeptCopies.start, which prunes by the
// owner derived from it.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  const box = new SecretBox(new MemoryKeyVault());
  await Prefs.init(new MemoryStore({ user_token: 'token-of-sara' }), box);
  shownCopies.hideAll();
  await KeptCopies.start(new KeptCopyStore(box, { maxAgeMs: 60_000, maxBytes: 1 << 20 }));
});

/** A first read that succeeds, and waits until its copy is kept. */
async function keepFirst(name = 'tasks/3') {
  // withKeptCopy does not wait for its own write, so this separate keep of the same name gives the
  // helper a promise to await.
  const kept = KeptCopies.keep(name, list);
  await withKeptCopy(name, answering);
  expect(await kept).toBe(true);
  shownCopies.hideAll();
}

describe('a read with a kept copy', () => {
  it.each<[string, FailureCause, unknown]>([
    ['no answer at all', { kind: 'noAnswer' }, list],
    ['a 500', { kind: 'status', statusCode: 500 }, 'failure'],
    ['a 401', { kind: 'status', statusCode: 401 }, 'failure'],
    ['an unreadable answer', { kind: 'other' }, 'failure'],
  ])('after %s gives %o', async (_label, cause, expected) => {
    await keepFirst();
    const outcome = await withKeptCopy('tasks/3', failing(cause));
    expect(resultOf(outcome)).toEqual(expected);
    // The shown mark must go with the copy: a failure returned as it is must leave no mark, or
    // later writes would be refused for nothing.
    expect(shownCopies.savedAt('tasks/3') !== undefined).toBe(expected !== 'failure');
  });

  it('is kept by a success, and a fresh answer ends the copy being shown', async () => {
    await withKeptCopy('tasks/5', answering);
    // The write is only planned when withKeptCopy returns, and a read may be queued ahead of it,
    // hence the polling.
    await expect.poll(() => KeptCopies.read('tasks/5')).toMatchObject({ value: list });
    await withKeptCopy('tasks/5', failing({ kind: 'noAnswer' }));
    expect(shownCopies.savedAt('tasks/5')).toBeDefined();
    await withKeptCopy('tasks/5', answering);
    expect(shownCopies.savedAt('tasks/5')).toBeUndefined();
  });

  it("is another sign-in's copy for nobody", async () => {
    await keepFirst();
    // Only the token changes here, not the generation. The next read takes its owner after the
    // change and so passes the sign-in check; it finds nothing because the new token's digest
    // names another owner.
    Prefs.setUserToken('token-of-khalid');
    expect(resultOf(await withKeptCopy('tasks/3', failing({ kind: 'noAnswer' })))).toBe('failure');
  });

  it.each<[string, () => void]>([
    ['another sign-in begins (same token store, new token)', () => Prefs.setUserToken('token-of-khalid')],
    [
      'the sign-in ends and the same person signs in again',
      () => {
        // The removal need not be awaited: forgetAll moves the generation on before it returns,
        // which already invalidates owners taken earlier.
        void KeptCopies.forgetAll();
        Prefs.setUserToken('token-of-sara-again');
      },
    ],
  ])(
    'is never kept, nor read, for a sign-in other than the one the request left under: %s',
    async (_, change) => {
      await keepFirst('home');
      // The change happens inside the load, after withKeptCopy has fixed the owner, so the answer
      // arrives with an owner that is no longer current and its write is dropped.
      const late = () => {
        change();
        return answering();
      };
      await withKeptCopy('tasks/8', late);
      const noAnswerLate = () => {
        change();
        return failing({ kind: 'noAnswer' })();
      };
      // The copy of the sign-in the request left under is not drawn for the one that came after.
      expect(resultOf(await withKeptCopy('home', noAnswerLate))).toBe('failure');
      // Whatever is written next waits behind anything still planned; nothing was kept for tasks/8.
      await KeptCopies.keep('probe', list);
      // This reads as the sign-in now current, so it would find the late answer had it been filed
      // under the new token.
      expect(await KeptCopies.read('tasks/8')).toBeUndefined();
    },
  );

  it('is gone after a forget, even one that came while the copy was still to be written', async () => {
    // The keep records the current generation, say 4, and waits for idle time. forgetAll makes it
    // 5 at once, so when the write's turn comes 4 no longer matches and it resolves to false.
    const kept = KeptCopies.keep('home', list);
    await KeptCopies.forgetAll();
    expect(await kept).toBe(false);
    await keepFirst('tasks/3');
    await KeptCopies.forgetAll();
    // This read carries the new generation and an unchanged token, so it reaches the store; the
    // copy is missing because it was removed, not because the read was turned away.
    expect(await KeptCopies.read('tasks/3')).toBeUndefined();
  });
});

describe('a write while a copy is shown', () => {
  it('is refused before anything is sent while an open screen draws a copy, and allowed again after', async () => {
    // Watched without an entry, the copy belongs to a screen outside the navigator. It counts as
    // the one in front only while the navigator holds no screen, so tests that push entries must
    // remove them.
    const closeEditor = shownCopies.watch('task/9');
    expect(() => refuseWhileCopyShown()).not.toThrow();
    shownCopies.show('task/9', Date.now());
    expect(() => refuseWhileCopyShown()).toThrow(WriteRefused);
    shownCopies.hide('task/9');
    expect(() => refuseWhileCopyShown()).not.toThrow();
    closeEditor();
  });

  it.each([
    ['was read for a screen that is not open', () => () => {}],
    ["is another screen's of the same kind (another task)", () => shownCopies.watch('task/10')],
    [
      'is drawn by a screen lower in the history, not the one in front',
      () => {
        // The search for the screen in front skips the dialog and stops at the middle entry. The
        // copy is watched under the lower entry's id, so nothing matches and the write may go.
        const below = navigatorState.push({ element: null });
        const closeBelow = shownCopies.watch('task/9', below.id);
        const inFront = navigatorState.push({ element: null });
        const dialog = navigatorState.push({ element: null, kind: 'dialog' });
        return () => {
          for (const e of [dialog, inFront, below]) navigatorState.remove(e.id);
          closeBelow();
        };
      },
    ],
  ])('is allowed when the copy shown %s', (_label, open) => {
    const close = open();
    shownCopies.show('task/9', Date.now());
    expect(() => refuseWhileCopyShown()).not.toThrow();
    close();
  });

  it('is refused from a dialog over the screen in front that draws a copy', () => {
    const screen = navigatorState.push({ element: null });
    const closeScreen = shownCopies.watch('task/9', screen.id);
    const dialog = navigatorState.push({ element: null, kind: 'dialog' });
    shownCopies.show('task/9', Date.now());
    // The refusal is thrown synchronously, while the notice to the user follows on a timer and
    // here reaches the default function, which does nothing.
    expect(() => refuseWhileCopyShown()).toThrow(WriteRefused);
    for (const e of [dialog, screen]) navigatorState.remove(e.id);
    closeScreen();
  });
});
