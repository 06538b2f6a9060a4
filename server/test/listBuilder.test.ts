// The thread that builds the whole lists: its answers, and its failures reaching the caller
// rather than leaving a request waiting.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contextOf } from '../src/app';
import { ListBuilder } from '../src/lists/ListBuilder';
import { START, startTestApp, type TestApp } from './support/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * The home build further down spreads this viewer and replaces only its date.
 */
const viewer = { uid: 'nobody', all: true, today: '2026-03-10' };
const users = { kind: 'users', viewer, page: { number: 1, size: 50, limit: 50, offset: 0 } } as const;

describe('ListBuilder', () => {
  it('builds the answer on its own connections to the service database', async () => {
    const builder = new ListBuilder(contextOf(t.app).store.readerSettings);
    try {
      const body = JSON.parse((await builder.build(users)).toString());
      expect(body.result.totalCount).toBeGreaterThan(0);
      expect(body.result.items[0]).toEqual({
        fullName: expect.any(String),
        stackholder_Id: expect.anything(),
        id: expect.any(String),
      });
    } finally {
      // Closed in finally, so a failed expectation does not leave the builder's connections open.
      await builder.close();
    }
  });

  it('fails every build, one after another, when its database cannot be opened', async () => {
    // The folder named missing does not exist in the data folder, and SQLite creates a file but no
    // folders, so the open fails.
    const builder = new ListBuilder({ engine: 'sqlite', file: join(t.dataDir, 'missing', 'none.sqlite') });
    try {
      // The second round shows that a first failure leaves the builder able to answer, with an
      // error again rather than silence.
      for (let i = 0; i < 2; i++)
        await expect(builder.build(users)).rejects.toThrow('a list could not be built');
    } finally {
      await builder.close();
    }
  });

  it('fails the builds still waiting, and any later one, once it is closed', async () => {
    const builder = new ListBuilder(contextOf(t.app).store.readerSettings);
    const waiting = builder.build({
      kind: 'home',
      viewer: { ...viewer, today: START.toISOString().slice(0, 10) },
    });
    // The expectation is attached before close is called, so the rejection finds a handler when it
    // comes. Node reports a rejection without one as unhandled, which would fail the run.
    const failed = expect(waiting).rejects.toThrow('the service is stopping');
    await builder.close();
    await failed;
    await expect(builder.build(users)).rejects.toThrow('the service is stopping');
  });
});
