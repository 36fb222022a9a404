import { useEffect, useRef } from 'react';

import type { FocusSource } from '../navigation/focus';
import { afterReleased, leaveBehind, pushBackEntry, type BackEntry, type LeftBehind } from './backEntry';
import { useLatest } from './useLatest';

/** While `open`, the browser's back closes what is open; the screen and its address stay. */
export type UseBrowserBackCloses = (navigation: FocusSource, open: boolean, close: () => void) => void;

/**
 * The web's side: while `open`, one history entry of its own, which the browser's back leaves by
 * closing. Closed another way, the entry goes again, so opening and closing never grows the history.
 */
export const useBrowserBackCloses = ((navigation, open, close) => {
  const latest = useLatest(close);
  /** The entry left under another screen's, when the screen was left with it open. */
  const left = useRef<LeftBehind | null>(null);
  useEffect(() => {
    const removers = [navigation.addListener('focus', () => left.current?.shown()), navigation.addListener('blur', () => left.current?.hidden())];
    return () => {
      removers.forEach((remove) => remove());
      left.current?.hidden();
    };
  }, [navigation]);
  useEffect(() => {
    if (!open || typeof window === 'undefined') return undefined;
    let entry: BackEntry | null = null;
    let cancelled = false;
    afterReleased(() => {
      if (cancelled) return;
      const reuse = left.current?.here() === true;
      left.current?.hidden();
      left.current = null;
      entry = pushBackEntry(window.history, window, () => latest.current(), { reuse });
    });
    return () => {
      cancelled = true;
      const stays = entry?.release();
      if (stays) {
        const behind = leaveBehind(window.history, window, stays, () => {
          if (left.current === behind) left.current = null;
        });
        left.current = behind;
      }
    };
  }, [open, latest]);
}) satisfies UseBrowserBackCloses;
