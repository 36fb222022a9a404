import { useRef } from 'react';

/**
 * A box holding the value of the latest render, for listeners and timers set up once that must
 * call what the screen gives now, not what it gave when they were set up.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const box = useRef(value);
  box.current = value;
  return box;
}
