/**
 * What every request stores: the decoded answer under the operation's data
 * key, or the reason of the failure. Screens test `isOK` only.
 */
export type RequestSuccess<K extends string, T = unknown> = { isOK: true } & { [key in K]: T };
export type RequestFailure = { isOK: false; error: unknown };
export type RequestResult<K extends string, T = unknown> = RequestSuccess<K, T> | RequestFailure;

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
