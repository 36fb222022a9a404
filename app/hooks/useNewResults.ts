import { useEffect, useRef } from 'react';

import {
  actOnNewResults,
  PURGE,
  selectSlice,
  useAppDispatch,
  useAppSelector,
  type DeferredOperation,
  type ResultHandlers,
  type SliceName,
} from '../services/store';

/** What a screen does with the new results of one slice; with `purge: 'taken'`, a success handler's false keeps the slice as it is. */
export interface NewResultHandlers<S extends SliceName> extends Omit<ResultHandlers<S>, 'success'> {
  success?(...args: Parameters<NonNullable<ResultHandlers<S>['success']>>): unknown;
}

/** How the slice is emptied once a result is used, with the request's "PURGE" form. */
export interface PurgeRule {
  operation: (arg: typeof PURGE) => DeferredOperation;
  /**
   * 'first': before any new result is acted on; 'taken': after a failure, and after a success its
   * handler took; 'read': after a success only.
   */
  when: 'first' | 'taken' | 'read';
}

export interface NewResultOptions {
  /** Acts only while true: drawer screens stay mounted behind others. */
  showing?: boolean;
  purge?: PurgeRule;
}

/**
 * The one way a screen acts on an answer: a field of `slice` that received a new value (by
 * identity) after the screen was created, the failure first, each acted on once; a result already
 * in the slice when the screen opens is never acted on. It also empties the slice as `purge` says,
 * so that later updates find nothing to act on again.
 */
export function useNewResults<S extends SliceName>(slice: S, handlers: NewResultHandlers<S>, options: boolean | NewResultOptions = {}): void {
  const { showing = true, purge } = typeof options === 'boolean' ? { showing: options } : options;
  const dispatch = useAppDispatch();
  const fields = useAppSelector((state) => selectSlice(state, slice));
  const previous = useRef(fields);
  // The handlers and rule of the latest render, so a screen may pass new closures each time.
  const latest = useRef({ handlers, purge });
  latest.current = { handlers, purge };
  useEffect(() => {
    const prev = previous.current;
    previous.current = fields;
    const { handlers: act, purge: rule } = latest.current;
    const empty = () => {
      if (rule) dispatch(rule.operation(PURGE));
    };
    actOnNewResults(
      slice,
      prev,
      fields,
      {
        failure: (failure) => {
          if (rule?.when === 'first') empty();
          act.failure?.(failure);
          if (rule?.when === 'taken') empty();
        },
        success: (record, answer, keptAt) => {
          if (rule?.when === 'first') empty();
          const taken = act.success?.(record, answer, keptAt);
          if ((rule?.when === 'taken' || rule?.when === 'read') && taken !== false) empty();
        },
      },
      showing,
    );
  }, [slice, fields, showing, dispatch]);
}
