import type { StoredReply } from '../../../common/records';

/**
 * Reads a slice's record out of a decoded answer: the answer itself when its
 * top level has the record's shape, else undefined. Inner fields are still
 * read defensively where they are drawn.
 */
export type RecordReader<R> = (answer: unknown) => R | undefined;

const isObjectLike = (value: unknown): value is object => value !== null && typeof value === 'object';

/** Any object, a list included: the screens test the members they read. */
export function anObject<R extends object>(): RecordReader<R> {
  return (answer) => (isObjectLike(answer) ? (answer as R) : undefined);
}

/** An object whose member `key` is a list. */
export function listUnder<R extends object>(key: keyof R & string): RecordReader<R> {
  return (answer) => (isObjectLike(answer) && Array.isArray((answer as Record<string, unknown>)[key]) ? (answer as R) : undefined);
}

/** A list. */
export function aList<T>(): RecordReader<T[]> {
  return (answer) => (Array.isArray(answer) ? (answer as T[]) : undefined);
}

/**
 * Whether a feedback reply counts as received: an object with a member
 * `success`, whatever its value (false included).
 */
export function isReceived(reply: unknown): reply is StoredReply {
  return isObjectLike(reply) && !Array.isArray(reply) && Object.prototype.hasOwnProperty.call(reply, 'success');
}

/**
 * Whether a feedback reply is a refusal: an object with a member `error`
 * and none `success`, as the back-end answers a body it did not store.
 */
export function isRefused(reply: unknown): boolean {
  return isObjectLike(reply) && !Array.isArray(reply) && !isReceived(reply) && Object.prototype.hasOwnProperty.call(reply, 'error');
}

/** A feedback reply, only once received. */
export const storedReply: RecordReader<StoredReply> = (answer) => (isReceived(answer) ? answer : undefined);
