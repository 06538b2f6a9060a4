// What a test may read of the copies kept for offline reading without unsealing them: their names.
import type { Page } from 'playwright-core';

/** The names of the copies kept on the phone (their names are not secret: "tasks/4", "task/17"). */
export const keptCopies = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('corvane-copies');
        open.onupgradeneeded = () => {
          open.transaction?.abort();
          resolve([]);
        };
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('meta')) return resolve([]);
          const req = db.transaction('meta').objectStore('meta').getAllKeys();
          req.onsuccess = () => {
            db.close();
            resolve((req.result as string[]).map((k) => k.slice(k.indexOf('/') + 1)));
          };
        };
      }),
  );
