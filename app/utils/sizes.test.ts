/*
 * Checks how percentages become layout sizes for a given window. Each test loads a fresh copy of
 * the sizes module beside a stubbed `Dimensions.get`, then asks that copy for sizes. The stub
 * stays in place after loading, so a test can change its answer and see the next call follow.
 */
import type { ScaledSize } from 'react-native';

type Sizes = typeof import('./sizes');

function screen(w: number, h: number): ScaledSize {
  return { width: w, height: h, scale: 2, fontScale: 1 };
}

/**
 * `isolateModules` runs its callback synchronously, so both variables are set before the return;
 * the `!` marks tell the compiler so.
 */
function loadSizesWith(w: number, h: number): { sizes: Sizes; get: jest.SpyInstance } {
  let sizes!: Sizes;
  let get!: jest.SpyInstance;
  // Each load gets its own module registry, so the spy goes on that registry's Dimensions.
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native') as typeof import('react-native');
    get = jest.spyOn(Dimensions, 'get').mockReturnValue(screen(w, h));
    sizes = require('./sizes');
  });
  return { sizes, get };
}

afterEach(() => {
  jest.restoreAllMocks();
});

test('the sizes are plain percentages of the window, unrounded', () => {
  const { sizes } = loadSizesWith(393, 851);
  expect(sizes.width(100)).toBe(393);
  expect(sizes.height(100)).toBe(851);
  expect(sizes.width(33)).toBeCloseTo(129.69, 10);
  expect(sizes.height(7.5)).toBeCloseTo(63.825, 10);
  expect(sizes.width(0)).toBe(0);
});

test('totalSize is a percentage of the diagonal', () => {
  const { sizes } = loadSizesWith(300, 400);
  // A 3-4-5 triangle keeps the root exact: 300² + 400² = 250000, whose root is 500.
  expect(sizes.totalSize(100)).toBe(500);
  expect(sizes.totalSize(10)).toBe(50);
});

test('the window is read at each use, so a turned phone takes its new size', () => {
  const { sizes, get } = loadSizesWith(393, 851);
  get.mockReturnValue(screen(851, 393));
  expect(sizes.width(100)).toBe(851);
  expect(sizes.height(100)).toBe(393);
  expect(sizes.phoneWidth(100)).toBe(460);
});

// The edge is 460: up to it the drawer is the window less 100, beyond it 460 - 100 = 360, and the
// label 25 % of 460 = 115.
test.each([
  // [window width, drawer width, a legend label of 25 %]
  [360, 260, 90],
  [412, 312, 103],
  [460, 360, 115],
  [1280, 360, 115],
  [2560, 360, 115],
])('a %p-wide window: drawer %p, legend label %p', (w, drawer, label) => {
  const { sizes } = loadSizesWith(w, 800);
  expect(sizes.drawerWidth()).toBe(drawer);
  expect(sizes.phoneWidth(25)).toBe(label);
  // The window itself stays the window.
  expect(sizes.width(100)).toBe(w);
});
