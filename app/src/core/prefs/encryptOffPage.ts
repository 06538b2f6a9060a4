// The page's side of the encrypting worker: one worker, made on first use. Where no worker can run
// (or it fails) the page encrypts itself, with the same result.
import { encryptHere } from './sealWith';

type Pending = {
  resolve: (cipher: ArrayBuffer) => void;
  reject: (error: unknown) => void;
  onPage: () => void;
};

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

/** Everything still with the worker is encrypted on the page instead. */
function onBroken(): void {
  worker?.terminate();
  worker = null;
  for (const [id, call] of pending) {
    pending.delete(id);
    call.onPage();
  }
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker =
      typeof Worker === 'undefined'
        ? null
        : new Worker(new URL('./encryptWorker.ts', import.meta.url), { type: 'module' });
    if (worker) {
      worker.onmessage = (event: MessageEvent<{ id: number; cipher?: ArrayBuffer }>) => {
        const call = pending.get(event.data.id);
        if (!call) return;
        pending.delete(event.data.id);
        if (event.data.cipher) call.resolve(event.data.cipher);
        else call.onPage();
      };
      worker.onerror = onBroken;
    }
  } catch {
    worker = null;
  }
  return worker;
}

/** AES-GCM encryption of `plain` under `key`, with `context` as its additional data. */
export function encryptOffPage(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  context: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
): Promise<ArrayBuffer> {
  const onPage = () => encryptHere(key, iv, context, plain);
  const w = theWorker();
  if (!w) return onPage();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject, onPage: () => onPage().then(resolve, reject) });
    w.postMessage({ id, key, iv, context, plain });
  });
}
