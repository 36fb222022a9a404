import { useRef, useState } from 'react';

import type { FocusSource } from '../navigation/focus';
import { PURGE, useAppDispatch, type DeferredOperation, type RecordOf, type SliceName } from '../services/store';
import { useEachFocus } from './useEachFocus';
import { useNewResults } from './useNewResults';
import { useOnCreate } from './useOnCreate';

/** How a screen asks for and keeps a list from the server. */
export interface ServerList<S extends SliceName, T> {
  slice: S;
  /** The request, built when it is sent (an hour-dependent endpoint is chosen then). */
  ask: () => DeferredOperation;
  /** The list a new success holds; undefined keeps the list shown, as after a failure. */
  listOf: (record: RecordOf<S> | undefined) => T[] | undefined;
  /** Empties the slice once the list is copied, so only a new reply changes the screen. */
  purge?: (arg: typeof PURGE) => DeferredOperation;
  /** Asks on the first display and again at each focus regain; without it, once when the screen is created. */
  focus?: FocusSource;
}

/**
 * The screen's own copy of a server list, replaced by each new success and
 * kept through failures. The reply is taken even when it lands while the
 * rider is on another screen.
 */
export function useServerList<S extends SliceName, T>({ slice, ask, listOf, purge, focus }: ServerList<S, T>): T[] {
  const dispatch = useAppDispatch();
  const [list, setList] = useState<T[]>([]);
  const latestAsk = useRef(ask);
  latestAsk.current = ask;
  const once = focus === undefined;
  useOnCreate(() => {
    if (once) dispatch(latestAsk.current());
  });
  useEachFocus(focus ?? NO_FOCUS, () => {
    if (!once) dispatch(latestAsk.current());
  });
  useNewResults(
    slice,
    {
      success: (record) => {
        const next = listOf(record);
        if (next) setList(next);
      },
    },
    purge ? { purge: { operation: purge, when: 'read' } } : {},
  );
  return list;
}

/** A screen asked for once has no focus to follow. */
const NO_FOCUS: FocusSource = { addListener: () => () => undefined };
