import { isFailure, isSuccess, keptAtOf, type RequestFailure } from '../api/requestResult';
import { recordIn } from './selectors';
import { sliceRow, type RecordOf, type SliceName, type SliceState } from './slices';

/** What a screen does with the new results of one slice. */
export interface ResultHandlers<S extends SliceName> {
  /** A failure arrived in the error field. */
  failure?(failure: RequestFailure): void;
  /**
   * A success arrived in the data field; `record` is the slice's record,
   * or undefined when the answer does not have the record's shape, in which
   * case `answer` is what came instead. `keptAt` is set when the request failed and this is the
   * last good answer kept, fetched at that time.
   */
  success?(record: RecordOf<S> | undefined, answer: unknown, keptAt: number | undefined): void;
}

/**
 * Acts on the fields of a slice that received a new value (by identity, not
 * content) between two updates, the failure first. A result that was in the
 * slice before, from an earlier send or an earlier visit, is never new. While
 * the screen is not `showing` (drawer screens stay mounted behind others),
 * nothing is acted on.
 */
export function actOnNewResults<S extends SliceName>(
  slice: S,
  prev: SliceState<S>,
  next: SliceState<S>,
  handlers: ResultHandlers<S>,
  showing = true,
): void {
  if (!showing) return;
  const { dataField, errorField, dataKey } = sliceRow(slice);
  const before: Record<string, unknown> = prev;
  const after: Record<string, unknown> = next;
  const error = after[errorField];
  if (error !== before[errorField] && isFailure(error)) handlers.failure?.(error);
  const data = after[dataField];
  if (data !== before[dataField] && isSuccess(data, dataKey)) handlers.success?.(recordIn(slice, data), data[dataKey], keptAtOf(data));
}
