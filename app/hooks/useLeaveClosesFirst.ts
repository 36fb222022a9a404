import { useEffect } from 'react';
import { useLatest } from './useLatest';

/** The part of a stack screen's navigation this hook uses: the event sent before the screen is taken off. */
export interface LeaveSource {
  addListener(event: 'beforeRemove', listener: (event: { preventDefault(): void }) => void): () => void;
}

/**
 * While `open`, leaving the screen (the browser's back, the header's arrow) closes what is open
 * instead; the navigator puts the browser's address back. The next Back leaves.
 */
export function useLeaveClosesFirst(navigation: LeaveSource, open: boolean, close: () => void): void {
  const latest = useLatest(close);
  useEffect(() => {
    if (!open) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      latest.current();
    });
  }, [navigation, open, latest]);
}
