/*
 * Checks that a server value of the wrong kind becomes empty text or is left out of a list,
 * without a throw.
 */
import { objectsIn, shownText } from './text';

test.each<[unknown, string]>([
  ['Terminal Sur', 'Terminal Sur'],
  ['', ''],
  ['07', '07'],
  [7, '7'],
  [0, '0'],
  [NaN, ''],
  [Infinity, ''],
  [null, ''],
  [undefined, ''],
  [true, ''],
  [{ a: 1 }, ''],
  [['x'], ''],
])('%p is shown as %p', (value, text) => {
  expect(shownText(value)).toBe(text);
});

test('only the object records of a list are kept, in their order', () => {
  const a = { titulo: 'a' };
  const b = { titulo: 'b' };
  expect(objectsIn([a, null, 3, 'x', ['y'], b])).toEqual([a, b]);
  // A lone record is not taken as a list of one.
  expect(objectsIn({ titulo: 'a' })).toEqual([]);
  expect(objectsIn(undefined)).toEqual([]);
});
