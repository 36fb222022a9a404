import { useEffect } from 'react';

import { selectKeptAt, useAppDispatch, useAppSelector, type DeferredOperation, type SliceName } from '../services/store';
import { useLatest } from './useLatest';

/** How often a record shown from what was kept is asked for again. */
export const KEPT_REFRESH_MS = 30_000;

/**
 * For a record read once (the trunk line): the fetch time of the kept answer shown because its
 * request failed, undefined while it is fresh. While it is kept, the record is asked for again every
 * `KEPT_REFRESH_MS`, so the screen turns fresh, and its notice goes, once the back-end answers.
 */
export function useKeptRecord(slice: SliceName, ask: () => DeferredOperation): number | undefined {
  const dispatch = useAppDispatch();
  const keptAt = useAppSelector((state) => selectKeptAt(state, slice));
  const latestAsk = useLatest(ask);
  const kept = keptAt !== undefined;
  useEffect(() => {
    if (!kept) return undefined;
    const id = setInterval(() => dispatch(latestAsk.current()), KEPT_REFRESH_MS);
    return () => clearInterval(id);
  }, [kept, dispatch, latestAsk]);
  return keptAt;
}
