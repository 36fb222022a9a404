import { useEffect, useRef, useState } from 'react';

import type { LlegadasRecord } from '../../common/records';
import { fetchArrivals, type ArrivalsAnswer } from '../services/arrivals';
import { currentTime } from '../services/clock';
import { usePolling } from './usePolling';

/** What an open arrivals panel shows. */
export interface ArrivalsView {
  /** The last answer, kept through failed refreshes; undefined before any. */
  record: LlegadasRecord | undefined;
  /** When the kept answer came, on the phone's clock. */
  receivedAt: number;
  /** The last refresh failed: the panel says how old the answer is. */
  failing: boolean;
  /** The phone's time when the panel last heard (or failed to hear) from the server, for the count down. */
  now: number;
}

interface Shown {
  record: LlegadasRecord | undefined;
  receivedAt: number;
  failing: boolean;
  now: number;
}

/**
 * The arrivals at `stopId`, asked for at once and every `intervalMs` while the panel is open. An
 * answer to an older request never replaces a newer one; closing drops the answers still on their way.
 */
export function useArrivals(stopId: string, intervalMs: number, ask: (stopId: string) => Promise<ArrivalsAnswer> = fetchArrivals): ArrivalsView {
  const [shown, setShown] = useState<Shown>(() => ({ record: undefined, receivedAt: currentTime(), failing: false, now: currentTime() }));
  const sent = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  usePolling(
    () => {
      sent.current += 1;
      const mine = sent.current;
      void ask(stopId).then((answer) => {
        if (!alive.current || mine !== sent.current) return;
        const now = currentTime();
        setShown((last) => (answer.ok ? { record: answer.record, receivedAt: now, failing: false, now } : { ...last, failing: true, now }));
      });
      return true;
    },
    intervalMs,
    true,
  );
  return shown;
}
