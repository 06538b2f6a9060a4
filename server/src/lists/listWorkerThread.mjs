// Starts the list builder's thread: TypeScript is loaded as in the service's own thread.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
