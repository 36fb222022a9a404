import { useEffect, useReducer } from 'react';

/** The part of a screen's navigation handle this hook needs. */
interface FocusSource {
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * Draws the screen again each time it comes into view. Drawer screens live
 * for the run, so a screen that reads the clock when it draws would otherwise
 * keep the look of its first visit.
 */
export function useRedrawOnFocus(navigation: FocusSource): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => navigation.addListener('focus', redraw), [navigation]);
}
