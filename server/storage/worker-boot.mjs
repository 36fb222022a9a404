// Entry of the server's worker threads. A worker does not inherit the main
// thread's TypeScript loader, so it registers it before loading its module.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
