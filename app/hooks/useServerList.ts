import { useEffect, useRef, useState } from 'react';

import type { DeferredOperation } from '../services/store';
import { PURGE, useAppDispatch, type RecordOf, type SliceName } from '../services/store';
import { useNewResults } from './useNewResults';

/** How a list screen asks for and keeps its list. */
export interface ServerList<S extends SliceName, T> {
  slice: S;
  /** The request operation: `{}` asks, "PURGE" empties the slice. */
  request: (arg?: unknown) => DeferredOperation;
  /** The list a new record holds; a missing record or one of another shape gives an empty list. */
  listOf: (record: RecordOf<S> | undefined) => T[];
  /** Empty the slice once the list is copied, so only a new reply changes the screen. */
  purgeAfterReading: boolean;
}

/**
 * The screen's own copy of a server list: asked for once when the screen is
 * created, replaced by each new success, kept through failures. The reply is
 * taken even when it lands while the rider is on another screen: the screen
 * does not ask again when it comes back into view.
 */
export function useServerList<S extends SliceName, T>({ slice, request, listOf, purgeAfterReading }: ServerList<S, T>): T[] {
  const dispatch = useAppDispatch();
  const [list, setList] = useState<T[]>([]);
  // Once, when the screen is created: the first render's request is the one sent.
  const ask = useRef(() => dispatch(request({})));
  useEffect(() => {
    ask.current();
  }, []);
  useNewResults(slice, {
    success: (record) => {
      setList(listOf(record));
      if (purgeAfterReading) dispatch(request(PURGE));
    },
  });
  return list;
}
