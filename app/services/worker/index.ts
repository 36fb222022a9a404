import { SERVICE_WORKER_PATH } from './path';
import type { StartAppWorker } from './types';

/** The same-origin files among `names`, for the worker to keep. */
function sameOrigin(names: readonly string[]): string[] {
  return names.filter((name) => {
    try {
      return new URL(name).origin === location.origin;
    } catch {
      return false;
    }
  });
}

/**
 * The web's side: registers the worker that keeps the app's files, and tells it each file the
 * page loads (those of the first screens came before the worker controlled the page), so the
 * next start needs no connection to reach them.
 */
export const startAppWorker = (() => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PerformanceObserver === 'undefined') return () => undefined;
  let observer: PerformanceObserver | undefined;
  let stopped = false;
  const start = async () => {
    await navigator.serviceWorker.register(SERVICE_WORKER_PATH);
    const registration = await navigator.serviceWorker.ready;
    if (stopped) return;
    const keep = (names: string[]) => {
      const urls = sameOrigin(names);
      if (urls.length > 0) registration.active?.postMessage({ type: 'keep-files', urls });
    };
    keep(performance.getEntriesByType('resource').map((entry) => entry.name));
    observer = new PerformanceObserver((list) => keep(list.getEntries().map((entry) => entry.name)));
    observer.observe({ type: 'resource' });
  };
  start().catch(() => undefined);
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}) satisfies StartAppWorker;
