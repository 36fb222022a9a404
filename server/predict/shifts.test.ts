import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bestShift, binOf, EarlyShifts, noErrors } from './shifts';

/** Weights per window from a table of [window, actual − predicted in seconds, how many]. */
function table(rows: [number, number, number][]): Float64Array[] {
  const weights = noErrors();
  for (const [window, errorS, count] of rows) weights[window][binOf(errorS)] += count;
  return weights;
}

describe('early shift', () => {
  const cases: [string, [number, number, number][], number, number][] = [
    // 10 buses 100 s early and one 260 s late: only 10 s puts all in [-90, +270], far from the mean (-67 s).
    ['lopsided window, one shift fits all', [[3, -100, 10], [3, 260, 1]], 10, 10],
    // All late by 120 s on [-30, +90]: shown later, not earlier.
    ['all late', [[0, 120, 5]], -60, -30],
    // Bounds count as hits: 30 s early on [-30, +90] needs no shift, and up to 120 s keeps them.
    ['on the early bound', [[0, -30, 5]], 0, 120],
  ];
  for (const [name, rows, low, high] of cases) {
    test(name, () => {
      const shift = bestShift(table(rows));
      assert.ok(shift >= low && shift <= high, `${shift} s`);
    });
  }

  test('recent errors outweigh old ones, as far as its memory says', () => {
    // Long ago buses came 200 s before the time shown (a shift of at least 110 s fits them); lately 250 s after it (at most 20 s).
    const learnt = (memory: number) => {
      const shifts = new EarlyShifts([0], memory);
      for (let i = 0; i < 1000; i += 1) shifts.add(0, -200, 3);
      for (let i = 0; i < 500; i += 1) shifts.add(0, 250, 3);
      return shifts.shiftS(0);
    };
    // A memory of 2 also takes the growing weights past the point where they are brought back down.
    for (const memory of [2, 300]) assert.ok(learnt(memory) <= 20, `${memory}: ${learnt(memory)} s`);
    assert.ok(learnt(1e9) >= 110, `${learnt(1e9)} s`);
  });

  test('the first shift holds until enough errors are known', () => {
    const shifts = new EarlyShifts([40], 3000);
    for (let i = 0; i < 199; i += 1) shifts.add(0, 120, 0);
    assert.equal(shifts.shiftS(0), 40);
  });
});
