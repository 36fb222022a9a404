import { useEffect, useRef } from 'react';

import { actOnNewResults, selectSlice, useAppSelector, type ResultHandlers, type SliceName } from '../services/store';

/**
 * `actOnNewResults` for a function screen: acts on a field of `slice` that
 * received a new value after the screen was created, and only while `showing`.
 * A result already in the slice when the screen opens is never acted on.
 */
export function useNewResults<S extends SliceName>(slice: S, handlers: ResultHandlers<S>, showing = true): void {
  const fields = useAppSelector((state) => selectSlice(state, slice));
  const previous = useRef(fields);
  // The handlers of the latest render, so a screen may pass new closures each time.
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const prev = previous.current;
    previous.current = fields;
    actOnNewResults(slice, prev, fields, latest.current, showing);
  }, [slice, fields, showing]);
}
