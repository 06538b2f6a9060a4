// Starts the list builder's thread: TypeScript is loaded as in the service's own thread. No
// top-level await here: a thread stopped while an awaiting module is still evaluating can abort
// the whole process in Node 20's V8. A failed import rejects unhandled, which ends the thread with
// an 'error' the service's thread sees.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
import(workerData.entry);
