import { useEffect } from 'react';

import type { FocusSource } from '../navigation/focus';
import { useLatest } from './useLatest';

/** Runs the latest `run` each time the screen goes out of view: drawer screens stay mounted behind the others. */
export function useOnBlur(navigation: FocusSource, run: () => void): void {
  const latest = useLatest(run);
  useEffect(() => navigation.addListener('blur', () => latest.current()), [navigation, latest]);
}
