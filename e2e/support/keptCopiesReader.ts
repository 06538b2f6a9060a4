// What the phone keeps for reading offline, read back as the client itself reads it: the client's
// own copy store and key storage, bundled for the page and run there, so each copy is opened with
// the page's non-extractable key.
import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

const root = resolve(import.meta.dirname, '../..');

const ENTRY = `
import { KeptCopyStore } from './app/src/core/offline/KeptCopyStore';
import { IndexedDbKeyVault, SecretBox } from './app/src/core/prefs/SecretBox';

globalThis.__keptCopiesAsText = async () => {
  const store = new KeptCopyStore(new SecretBox(new IndexedDbKeyVault()), { maxAgeMs: 1e15, maxBytes: 1e12 });
  const db = await store.db();
  const keys = await new Promise((done, fail) => {
    const req = db.transaction('meta').objectStore('meta').getAllKeys();
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error);
  });
  const texts = [];
  for (const key of keys) {
    const at = key.indexOf('/');
    const copy = await store.get(key.slice(0, at), key.slice(at + 1));
    texts.push(key.slice(at + 1) + ': ' + JSON.stringify(copy === undefined ? 'unreadable' : copy.value));
  }
  return texts;
};
`;

let bundle: Promise<string> | undefined;

function reader(): Promise<string> {
  bundle ??= build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts', sourcefile: 'keptCopiesReader.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  }).then((out) => out.outputFiles[0]?.text ?? '');
  return bundle;
}

/** Every copy the page keeps, decrypted, one line each: "name: value as JSON". */
export async function keptCopiesAsText(page: Page): Promise<string[]> {
  // Evaluated over the debugging protocol, so the page's script policy does not stand in the way.
  await page.evaluate(await reader());
  return page.evaluate(() =>
    (globalThis as unknown as { __keptCopiesAsText: () => Promise<string[]> }).__keptCopiesAsText(),
  );
}
