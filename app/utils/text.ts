import { isRecord } from './records';

/**
 * A server value as the text a screen, a marker or a key shows: texts as
 * sent, finite numbers as written, anything else (an object, a list, null,
 * NaN) empty. An object's own `toString` or `valueOf` is never called: from
 * the server they may be anything, and `{"toString":0}` would throw.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The records of a server list that are objects, in order; anything else in the list is skipped. */
export function objectsIn(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord);
}
