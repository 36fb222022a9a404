/*
 * Checks how lists from outside are narrowed to usable records and positions, and that repeated
 * reads share one result.
 */
import { pathOf } from './coordinate';
import { isRecord, recordsOf } from './records';

const placed = (r: Record<string, unknown>) => typeof r.name === 'string';

// The first row looks like an array, with a length and an index, yet must count as no list.
test.each<[string, unknown, unknown[]]>([
  ['not a list', { length: 2, 0: { name: 'a' } }, []],
  ['null', null, []],
  ['only records the rule reads', [{ name: 'a' }, null, 'b', 7, [], { name: 1 }, { name: 'c' }], [{ name: 'a' }, { name: 'c' }]],
])('recordsOf: %s', (_name, list, kept) => {
  expect(recordsOf(list, placed)).toEqual(kept);
});

test('the same list and rule give the same result, so memoised layers skip redraws', () => {
  const list = [{ name: 'a' }, null];
  // `toBe` compares identity: an equal but newly built array would fail here.
  expect(recordsOf(list, placed)).toBe(recordsOf(list, placed));
  expect(recordsOf(list)).toEqual([{ name: 'a' }]);
});

test.each<[unknown, boolean]>([
  [{}, true],
  [[], false],
  [null, false],
  ['x', false],
])('isRecord(%p) is %p', (value, expected) => {
  expect(isRecord(value)).toBe(expected);
});

test('a path keeps its usable positions in order', () => {
  const good = [
    { latitude: 1, longitude: 2 },
    { latitude: 3, longitude: 4 },
  ];
  // A text latitude and an object without degrees are dropped, and the kept positions close up in
  // order.
  expect(pathOf([good[0], null, { latitude: 'x', longitude: 1 }, { toString: 0 }, good[1]])).toEqual(good);
  expect(pathOf('x')).toEqual([]);
});
