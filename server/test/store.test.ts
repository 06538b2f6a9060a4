// The store's promise on either engine: what a transaction writes is seen by nobody until it
// commits, and nothing of it stays when it fails.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contextOf } from '../src/app';
import type { Store } from '../src/db/Store';
import { startTestApp, type TestApp } from './support/testApp';

describe('a transaction of the store', () => {
  let t: TestApp;
  let store: Store;
  beforeAll(async () => {
    t = await startTestApp();
    store = contextOf(t.app).store;
  });
  afterAll(() => t.close());

  it.each([
    ['commits', true],
    ['fails', false],
  ])('is invisible to other reads while open; when it %s, its rows are kept: %s', async (_, kept) => {
    const fails = !kept;
    const id = fails ? 901 : 902;
    let seenInside: unknown = 'not read';
    let release!: () => void;
    const paused = new Promise<void>((r) => {
      release = r;
    });
    let written!: () => void;
    const inserted = new Promise<void>((r) => {
      written = r;
    });
    const tx = store.transaction(async (q) => {
      await q.stakeholders.insert(id, 'إدارة مؤقتة', true);
      written();
      // Another request reads while this transaction is open.
      await paused;
      if (fails) throw new Error('the write fails after its first statement');
    });
    await inserted;
    seenInside = await store.q.stakeholders.byId(id);
    release();
    await (fails ? expect(tx).rejects.toThrow('fails') : tx);
    expect(seenInside).toBeUndefined();
    expect((await store.q.stakeholders.byId(id)) !== undefined).toBe(kept);
  });
});
