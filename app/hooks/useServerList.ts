import { useState } from 'react';

import type { FocusSource } from '../navigation/focus';
import { PURGE, useAppDispatch, type DeferredOperation, type RecordOf, type SliceName } from '../services/store';
import { useEachFocus } from './useEachFocus';
import { useNewResults } from './useNewResults';
import { useOnCreate } from './useOnCreate';
import { useLatest } from './useLatest';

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

/** What the screen shows of its list, and the way on when it has none. */
export interface ServerListView<T> {
  items: T[];
  /** Whether a list has come (an empty one included): only then does an empty list mean there is none. */
  answered: boolean;
  /** The fetch time of the kept answer shown because the request failed; undefined while the list is fresh. */
  keptAt: number | undefined;
  /** The request failed with nothing kept and nothing shown: the screen offers `retry`. */
  failed: boolean;
  /** Asks again. */
  retry(): void;
}

interface Shown<T> {
  items: T[];
  answered: boolean;
  keptAt: number | undefined;
  failed: boolean;
}

/**
 * The screen's own copy of a server list, replaced by each new success (a kept answer when the
 * request failed, marked with its fetch time) and kept through failures. The reply is taken even
 * when it lands while the rider is on another screen.
 */
export function useServerList<S extends SliceName, T>({ slice, ask, listOf, purge, focus }: ServerList<S, T>): ServerListView<T> {
  const dispatch = useAppDispatch();
  const [shown, setShown] = useState<Shown<T>>({ items: [], answered: false, keptAt: undefined, failed: false });
  const latestAsk = useLatest(ask);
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
      success: (record, _answer, keptAt) => {
        const next = listOf(record);
        if (next) setShown({ items: next, answered: true, keptAt, failed: false });
      },
      failure: () => setShown((last) => ({ ...last, failed: !last.answered })),
    },
    purge ? { purge: { operation: purge, when: 'read' } } : {},
  );
  const retry = () => {
    setShown((last) => ({ ...last, failed: false }));
    dispatch(latestAsk.current());
  };
  return { ...shown, retry };
}

/** A screen asked for once has no focus to follow. */
const NO_FOCUS: FocusSource = { addListener: () => () => undefined };
