// Builds the whole-list answers on a worker thread of their own (see listWorker.ts). Builds queue
// there one after another; the service's thread only posts the query and gets the bytes back.
import { Worker } from 'node:worker_threads';
import { type ReaderSettings, StoreUnavailable } from '../db/Store';
import type { BuiltList, ListQuery } from './listAnswers';
import type { BuildReply, BuildRequest, ThreadLoaded } from './listWorker';

type Waiting = { resolve: (built: BuiltList) => void; reject: (error: Error) => void };

/** How long a closing service waits for a thread still loading its code before stopping it anyway. */
const LOAD_WAIT_MS = 10_000;

// Built as JavaScript (scripts/buildService.mjs), the thread's code is a file beside this one. Run
// from the TypeScript sources (the tests), the thread first loads TypeScript as this thread does.
const fromSources = import.meta.url.endsWith('.ts');
const THREAD = fromSources
  ? new URL('./listWorkerThread.mjs', import.meta.url)
  : new URL('./listWorker.js', import.meta.url);
const ENTRY = new URL('./listWorker.ts', import.meta.url).href;

export class ListBuilder {
  private worker: Worker | undefined;
  /** Settles when the current thread has loaded its code, or has ended. */
  private loaded: Promise<void> = Promise.resolve();
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly settings: ReaderSettings) {}

  /** Starts the thread ahead of the first list (it takes a moment to load). */
  start(): void {
    this.thread();
  }

  /** The answer's JSON bytes (and for a task list the same in gzip). */
  build(query: ListQuery, plain = false): Promise<BuiltList> {
    if (this.closed) return Promise.reject(new Error('the service is stopping'));
    const id = this.nextId++;
    return new Promise<BuiltList>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.thread().postMessage({ id, query, plain } satisfies BuildRequest);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    this.fail(new Error('the service is stopping'));
    if (!worker) return;
    // Stopping a thread while its modules are still evaluating can abort the whole process (a V8
    // fault in Node 20), so a thread that has just been started is stopped once it has loaded.
    let waited: NodeJS.Timeout | undefined;
    await Promise.race([
      this.loaded,
      new Promise<void>((done) => {
        waited = setTimeout(done, LOAD_WAIT_MS);
        waited.unref();
      }),
    ]);
    clearTimeout(waited);
    await worker.terminate();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(THREAD, {
      workerData: { entry: ENTRY, settings: this.settings },
      execArgv: [],
    });
    // Nothing waits on the thread itself: a service that is not closed may still exit.
    worker.unref();
    let loaded = () => {};
    this.loaded = new Promise<void>((done) => {
      loaded = done;
    });
    worker.on('message', (reply: BuildReply | ThreadLoaded) => {
      if ('loaded' in reply) return loaded();
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      const bytes = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);
      if ('gzip' in reply)
        waiting.resolve({
          gzip: bytes(reply.gzip),
          length: reply.length,
          ...(reply.body ? { body: bytes(reply.body) } : {}),
        });
      else if ('body' in reply) waiting.resolve(bytes(reply.body));
      else if (reply.failure.unavailable)
        waiting.reject(new StoreUnavailable(new Error(reply.failure.message)));
      else waiting.reject(new Error(`a list could not be built: ${reply.failure.message}`));
    });
    const lost = (error: Error) => {
      loaded();
      if (this.worker !== worker) return;
      this.worker = undefined;
      // The next build starts a new thread; the builds on this one are lost.
      this.fail(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the list builder stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}
