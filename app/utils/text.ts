/**
 * A value from the server as text for a title, a label or a key. Texts stay
 * as they are and finite numbers are written out; anything else (an object,
 * a list, null, NaN) gives `fallback`. An object's own `toString` or
 * `valueOf` is never called: from the server they may be anything, and
 * `{"toString":0}` would throw.
 */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}
