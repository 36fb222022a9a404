import type { StartAppWorker } from './types';

/** Phones start from the installed app, and read their kept answers themselves: nothing to start. */
export const startAppWorker = (() => () => undefined) satisfies StartAppWorker;
