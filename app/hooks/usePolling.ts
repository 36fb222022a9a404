import { useEffect, useRef, useState } from 'react';

import { Poller, type PollerOptions } from '../services/polling';

/**
 * The polling chain for function components: while `active` is true, `tick`
 * runs at once and then after every interval for as long as it returns true.
 * Turning `active` off or unmounting ends the chain; turning it on again
 * starts a new one.
 */
export function usePolling(tick: PollerOptions['tick'], intervalMs: PollerOptions['intervalMs'], active: boolean): void {
  // The latest tick and interval are read when a tick fires, so a re-render never restarts the chain.
  const latest = useRef({ tick, intervalMs });
  latest.current = { tick, intervalMs };
  const [poller] = useState(
    () =>
      new Poller({
        tick: () => latest.current.tick(),
        intervalMs: () => {
          const { intervalMs: interval } = latest.current;
          return typeof interval === 'function' ? interval() : interval;
        },
      }),
  );
  useEffect(() => {
    if (!active) return undefined;
    poller.start();
    return () => poller.stop();
  }, [poller, active]);
}
