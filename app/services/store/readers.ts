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

const anyItem = <T>(_item: unknown): _item is T => true;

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

/** The items of a list that `readable` accepts, in order; the list itself when it accepts them all. */
function readableItems<T>(list: readonly unknown[], readable: (item: unknown) => item is T): T[] {
  const kept = list.filter(readable);
  return kept.length === list.length ? (list as T[]) : kept;
}

/** Any object, a list included: the screens test the members they read. */
export function anObject<R extends object>(): RecordReader<R> {
  return (answer) => (isObjectLike(answer) ? (answer as R) : undefined);
}

/** An object whose member `key` is a list, with the items `readable` refuses left out. */
export function listUnder<R extends object, T = unknown>(key: keyof R & string, readable: (item: unknown) => item is T = anyItem): RecordReader<R> {
  return once((answer) => {
    if (!isObjectLike(answer)) return undefined;
    const list = (answer as Record<string, unknown>)[key];
    if (!Array.isArray(list)) return undefined;
    const items = readableItems(list, readable);
    return (items === list ? answer : { ...answer, [key]: items }) as R;
  });
}

/** A list, with the items `readable` refuses left out. */
export function aList<T>(readable: (item: unknown) => item is T = anyItem): RecordReader<T[]> {
  return once((answer) => (Array.isArray(answer) ? readableItems(answer, readable) : undefined));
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
