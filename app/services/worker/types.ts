/** Starts the platform's offline worker, once per run; the returned function stops what it started. */
export type StartAppWorker = () => () => void;
