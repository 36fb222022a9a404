/**
 * What every request stores: the decoded answer under the operation's data
 * key, or the reason of the failure. Screens test `isOK` only.
 */
export type RequestSuccess<K extends string, T = unknown> = { isOK: true; keptAt?: number } & { [key in K]: T };
export type RequestFailure = { isOK: false; error: unknown };
export type RequestResult<K extends string, T = unknown> = RequestSuccess<K, T> | RequestFailure;

/**
 * When a success holds a kept answer, shown because the request failed: the time that answer was
 * fetched; undefined for a fresh answer.
 */
export function keptAtOf(value: unknown): number | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { keptAt } = value as { keptAt?: unknown };
  return typeof keptAt === 'number' ? keptAt : undefined;
}

// The reasons of failures that never reached the server (no connection, a refused or dropped
// one), marked where the call is made; the reason itself stays as the transport gave it.
const networkFailures = new WeakSet<object>();

/** Marks `reason` as a failure to reach the server; returns it. */
export function markNetworkFailure(reason: unknown): unknown {
  if (reason !== null && typeof reason === 'object') networkFailures.add(reason);
  return reason;
}

/** Whether a failure's reason is that the request never reached the server. */
export function isNetworkFailure(error: unknown): boolean {
  return error !== null && typeof error === 'object' && networkFailures.has(error);
}

/** A slice field before any result: passes neither test. */
export type EmptyRecord = Record<string, never>;

/** A successful result whose data key holds a value. */
export function isSuccess<K extends string, T = unknown>(
  value: unknown,
  key: K,
): value is RequestSuccess<K, T> {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as { isOK?: unknown }).isOK === true &&
    (value as Record<string, unknown>)[key] !== undefined &&
    (value as Record<string, unknown>)[key] !== null
  );
}

/** A failed result. */
export function isFailure(value: unknown): value is RequestFailure {
  return value !== null && typeof value === 'object' && (value as { isOK?: unknown }).isOK === false;
}

/** Whether a decoded answer counts as present: any object or list, a non-empty text, a number other than 0, true. */
export function isPresent(value: unknown): boolean {
  return Boolean(value);
}
