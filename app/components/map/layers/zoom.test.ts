/*
 * Checks the formula that turns a longitude span into a marker size, and the steps and floor that
 * `busSize` puts on top of it, for a window 400 wide.
 */
import { DEFAULT_SPANS } from '../../../../common/geo';
import { busSize, stationSize, zoomSize } from './zoom';

describe('sizes', () => {
  const W = 400;
  test('at the zoom the maps open with, a station asks for about 138 on a 400 wide window', () => {
    expect(stationSize(W, DEFAULT_SPANS.longitudeDelta)).toBeCloseTo(138, 0);
  });

  // The ratio is a hair over 2 because the formula subtracts 1 before dividing: 22.499 / 11.249 at
  // span 0.05.
  test.each([0.005, 0.01, 0.02, 0.05])('zooming in one level from span %p doubles the station icon', (span) => {
    expect(stationSize(W, span / 2) / stationSize(W, span)).toBeCloseTo(2, 2);
  });

  test.each([
    [0.01, 56],
    [0.02, 28],
    [0.05, 11],
  ])('station size at longitude span %p is about %p', (span, size) => {
    expect(stationSize(W, span)).toBeCloseTo(size, 0);
  });

  // Spans chosen so the zoom formula gives exactly the wanted value.
  const spanFor = (s: number) => (W / 256) * 360 / (s * 1000 + 1);
  // The limits are strict, so 70, 120 and 130 pass unchanged, while 100 drops to 70 and 135 to 90.
  test.each([
    [100, 70],
    [125, 125],
    [135, 90],
    [60, 60],
    [70, 70],
    [120, 120],
    [130, 130],
    // Zoomed out, never smaller than a station icon.
    [42, 42],
    [38, 42],
    [11, 42],
    [0.5, 42],
  ])('outside Android a computed %p is drawn %p', (computed, drawn) => {
    expect(busSize(W, spanFor(computed), false)).toBeCloseTo(drawn, 6);
  });

  test('Android buses are always 65', () => {
    // The zoom formula would give about 562 here; Android returns before using it.
    expect(busSize(W, 0.001, true)).toBe(65);
    expect(busSize(W, 0.05, true)).toBe(65);
    expect(zoomSize(W, spanFor(100))).toBeCloseTo(100, 6);
  });
});
