/**
 * Lists from the server, read one record at a time: a record that cannot be
 * read is left out, never thrown on, so one bad entry costs only itself.
 */

/** An object with members, not a list: what every record of a list must at least be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Records keep their identity in the store, so each list is read once.
const readLists = new WeakMap<object, WeakMap<object, readonly object[]>>();

/**
 * The records of a list that `readable` accepts (by default every object), in
 * list order; anything but a list gives none. The same list and rule give the
 * same result each time, so memoised layers skip redraws.
 */
export function recordsOf<T extends object>(list: unknown, readable: (record: Record<string, unknown>) => boolean = () => true): readonly T[] {
  if (!Array.isArray(list)) return [];
  let byRule = readLists.get(list);
  if (!byRule) {
    byRule = new WeakMap();
    readLists.set(list, byRule);
  }
  let found = byRule.get(readable);
  if (!found) {
    found = list.filter((item): item is T => isRecord(item) && readable(item));
    byRule.set(readable, found);
  }
  return found as readonly T[];
}
