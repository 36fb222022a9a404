import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { isWeb } from '../utils/platform';
import { useLatest } from './useLatest';

/**
 * While mounted, Back closes what is open instead of leaving the screen: Android's back button,
 * and on the web the Escape key.
 */
export function useBackCloses(close: () => void): void {
  const latest = useLatest(close);
  useEffect(() => {
    if (isWeb()) {
      if (typeof document === 'undefined') return undefined;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') latest.current();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    // Added last, so it is asked before the navigator's own handler.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [latest]);
}
