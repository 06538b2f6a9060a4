// The page's side of the copy-keeping worker: one worker, made on first use. A copy's text is handed
// over, not copied. Where no worker can start, the caller keeps the copy on the page itself.
import type { KeepJob, KeepRequest } from './sealAndKeep';

type Reply = { ready?: true; id?: number; kept?: boolean };

/** The longest a worker may take to start before the page keeps copies itself. */
const START_MS = 10_000;

let started: Promise<Worker | null> | undefined;
let nextId = 1;
const pending = new Map<number, (kept: boolean) => void>();

function theWorker(): Promise<Worker | null> {
  started ??= new Promise((resolve) => {
    let worker: Worker;
    try {
      if (typeof Worker === 'undefined') return resolve(null);
      worker = new Worker(new URL('./keepCopyWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      return resolve(null);
    }
    // A worker that never starts must not hold the copies' work queue (and a logout's removal) up.
    const gaveUp = setTimeout(() => {
      worker.terminate();
      started = Promise.resolve(null);
      resolve(null);
    }, START_MS);
    worker.onmessage = (event: MessageEvent<Reply>) => {
      if (event.data.ready) {
        clearTimeout(gaveUp);
        return resolve(worker);
      }
      const done = pending.get(event.data.id ?? 0);
      pending.delete(event.data.id ?? 0);
      done?.(event.data.kept === true);
    };
    worker.onerror = () => {
      clearTimeout(gaveUp);
      worker.terminate();
      // Before it ran: the page keeps copies itself from now on. After: what it held is not kept.
      started = Promise.resolve(null);
      resolve(null);
      for (const [id, done] of pending) {
        pending.delete(id);
        done(false);
      }
    };
  });
  return started;
}

/**
 * Seals `job`'s text under `cryptoKey` and stores it in the worker; true when kept, false when not
 * (too big, storage refused), undefined when no worker runs here. The text's bytes go with it.
 */
export async function keepOffPage(job: KeepJob, cryptoKey: CryptoKey): Promise<boolean | undefined> {
  const worker = await theWorker();
  if (!worker) return undefined;
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    const request: KeepRequest = { id, job, cryptoKey };
    worker.postMessage(request, [job.plain.buffer]);
  });
}
