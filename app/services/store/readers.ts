import type { StoredReply } from '../../../common/records';

/**
 * Reads a slice's record out of a decoded answer, once per answer: undefined
 * when its top level is not the record's shape; otherwise the record with the
 * list items that cannot be read left out (one bad entry costs only itself)
 * and the readable ones kept. An answer with nothing to leave out is its own
 * record, so its identity holds.
 */
export type RecordReader<R> = (answer: unknown) => R | undefined;

const isObjectLike = (value: unknown): value is object => value !== null && typeof value === 'object';

/** How one item of a list is read: the item itself when it reads as it is, a cleaned copy, or undefined to leave it out. */
export type ItemReader<T> = (item: unknown) => T | undefined;

const anyItem = <T>(item: unknown) => item as T;

/** The reader, run once per answer object: the store keeps an answer's identity until a new one comes. */
function once<R>(read: RecordReader<R>): RecordReader<R> {
  const done = new WeakMap<object, { record: R | undefined }>();
  return (answer) => {
    if (!isObjectLike(answer)) return read(answer);
    let found = done.get(answer);
    if (!found) {
      found = { record: read(answer) };
      done.set(answer, found);
    }
    return found.record;
  };
}

/** The items of a list as `read` reads them, in order, those it refuses left out; the list itself when every item reads as it is. */
function readableItems<T>(list: readonly unknown[], read: ItemReader<T>): T[] {
  let same = true;
  const kept: T[] = [];
  for (const item of list) {
    const readItem = read(item);
    if (readItem !== item) same = false;
    if (readItem !== undefined) kept.push(readItem);
  }
  return same ? (list as T[]) : kept;
}

/** Any object, a list included: the screens test the members they read. */
export function anObject<R extends object>(): RecordReader<R> {
  return (answer) => (isObjectLike(answer) ? (answer as R) : undefined);
}

/** An object whose member `key` is a list, its items as `read` reads them. */
export function listUnder<R extends object, T = unknown>(key: keyof R & string, read: ItemReader<T> = anyItem): RecordReader<R> {
  return once((answer) => {
    if (!isObjectLike(answer)) return undefined;
    const list = (answer as Record<string, unknown>)[key];
    if (!Array.isArray(list)) return undefined;
    const items = readableItems(list, read);
    return (items === list ? answer : { ...answer, [key]: items }) as R;
  });
}

/** A list, its items as `read` reads them. */
export function aList<T>(read: ItemReader<T> = anyItem): RecordReader<T[]> {
  return once((answer) => (Array.isArray(answer) ? readableItems(answer, read) : undefined));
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
