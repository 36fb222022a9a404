import { useEffect, useRef } from 'react';

import {
  actOnNewResults,
  PURGE,
  selectSlice,
  useAppDispatch,
  useAppSelector,
  type DeferredOperation,
  type RecordOf,
  type SliceName,
} from '../services/store';
import type { RequestFailure } from '../services/api';

/** What a screen does with the new results of one slice. */
export interface NewResultHandlers<S extends SliceName> {
  /** A failure arrived in the error field. */
  failure?(failure: RequestFailure): void;
  /**
   * A success arrived; `record` is the slice's record, or undefined when the answer does not have
   * its shape (`answer` is what came instead). With `purge: 'taken'`, false keeps the slice as it is.
   */
  success?(record: RecordOf<S> | undefined, answer: unknown): unknown;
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
        success: (record, answer) => {
          if (rule?.when === 'first') empty();
          const taken = act.success?.(record, answer);
          if ((rule?.when === 'taken' || rule?.when === 'read') && taken !== false) empty();
        },
      },
      showing,
    );
  }, [slice, fields, showing, dispatch]);
}
