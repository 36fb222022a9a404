import { useEffect, useReducer } from 'react';

import { onEachFocus, type FocusSource } from '../navigation/focus';
import { useLatest } from './useLatest';

/**
 * Runs `run` for the screen's first display and again each time it comes back into focus; the
 * latest `run` is the one called. Drawer screens live for the run, so this is how a screen asks
 * again, or reads the clock again, on each visit.
 */
export function useEachFocus(navigation: FocusSource, run: () => void): void {
  const latest = useLatest(run);
  useEffect(() => onEachFocus(navigation, () => latest.current()), [navigation, latest]);
}

/** Draws the screen again each time it comes back into view, so what it reads from the clock follows the hour. */
export function useRedrawOnFocus(navigation: FocusSource): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEachFocus(navigation, redraw);
}
