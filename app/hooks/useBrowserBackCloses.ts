import { useEffect } from 'react';

import { afterReleased, pushBackEntry, type BackEntry } from './backEntry';
import { useLatest } from './useLatest';

/** While `open`, the browser's back closes what is open; the screen and its address stay. */
export type UseBrowserBackCloses = (open: boolean, close: () => void) => void;

/**
 * The web's side: while `open`, one history entry of its own, which the browser's back leaves by
 * closing. Closed another way, the entry goes again, so opening and closing never grows the history.
 */
export const useBrowserBackCloses = ((open, close) => {
  const latest = useLatest(close);
  useEffect(() => {
    if (!open || typeof window === 'undefined') return undefined;
    let entry: BackEntry | null = null;
    let cancelled = false;
    afterReleased(() => {
      if (!cancelled) entry = pushBackEntry(window.history, window, () => latest.current());
    });
    return () => {
      cancelled = true;
      entry?.release();
    };
  }, [open, latest]);
}) satisfies UseBrowserBackCloses;
