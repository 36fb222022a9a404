/*
 * Checks the label layout with plain pixel paths and a fixed letter width, so expected positions
 * can be worked out by hand. The first group places one name along one path; the second runs the
 * layout for a zoom level, covering which kinds appear, who wins a clash and how often a name
 * repeats.
 */
import { alongPath, kindsAt, layoutLabels, type LabelSource, type Point } from './labels';

// Every letter 6 pixels wide: the layout rule is what is tested, not a font.
const measure = () => 6;
const widths = (text: string) => Array.from(text, () => 6);
const line = (...points: [number, number][]): Point[] => points.map(([x, y]) => ({ x, y }));

describe('a name along its street', () => {
  test('letters centred on the path, in reading order, turned with it', () => {
    // The name is 18 pixels wide, so centred on 50 it starts at 41 and its letters centre on 44,
    // 50 and 56.
    const glyphs = alongPath(line([0, 0], [100, 0]), 'abc', widths('abc'), 50)!;
    expect(glyphs.map((g) => [g.ch, Math.round(g.x * 1e6) / 1e6, g.y, g.angle])).toEqual([
      ['a', 44, 0, 0],
      ['b', 50, 0, 0],
      ['c', 56, 0, 0],
    ]);
  });

  test('a street drawn right to left is read left to right all the same', () => {
    const glyphs = alongPath(line([100, 10], [0, 10]), 'abc', widths('abc'), 50)!;
    expect(glyphs.map((g) => g.ch).join('')).toBe('abc');
    expect(glyphs[0].x).toBeLessThan(glyphs[2].x);
    // The path is walked in reverse, so the angle comes out near 0, not π.
    expect(Math.abs(glyphs[0].angle)).toBeLessThan(1e-9);
  });

  // The name is 48 pixels wide, 24 each side of its centre: the first starts at -19, the second
  // ends at 122 of 100, and the third fits but turns 1.57 radians at the corner, over the 0.45
  // limit.
  test.each([
    ['too short for the name', line([0, 0], [10, 0]), 5],
    ['off the end of the street', line([0, 0], [100, 0]), 98],
    ['around a sharp corner', line([0, 0], [50, 0], [50, 50]), 50],
  ])('no name %s', (_name, path, centre) => {
    expect(alongPath(path, 'abcdefgh', widths('abcdefgh'), centre)).toBeNull();
  });
});

describe('the layout of one zoom level', () => {
  test.each([
    [12, []],
    [13, ['district']],
    [15, ['district', 'major', 'water', 'park']],
    [17, ['district', 'major', 'water', 'park', 'street']],
    [18, ['major', 'water', 'park', 'street']],
  ])('at zoom %p it writes %p', (zoom, kinds) => {
    expect(kindsAt(zoom)).toEqual(kinds);
  });

  test('names never overlap: districts first, then avenues, then streets; districts in capitals', () => {
    const sources: LabelSource[] = [
      { kind: 'street', name: 'Calle Uno', paths: [line([0, 0], [400, 0])] },
      { kind: 'major', name: 'Avenida', paths: [line([0, 2], [400, 2])] },
      { kind: 'district', name: 'Centro', at: { x: 200, y: 100 } },
      { kind: 'street', name: 'Calle Dos', paths: [line([0, 200], [400, 200])] },
    ];
    const placed = layoutLabels(sources, 16, measure);
    // Avenida runs two pixels from Calle Uno and majors claim space before streets, so Calle Uno
    // is dropped.
    expect(placed.map((l) => l.text)).toEqual(['CENTRO', 'Avenida', 'Calle Dos']);
    for (const [i, a] of placed.entries()) {
      for (const b of placed.slice(i + 1)) {
        expect(a.box.maxX <= b.box.minX || b.box.maxX <= a.box.minX || a.box.maxY <= b.box.minY || b.box.maxY <= a.box.minY).toBe(true);
      }
    }
  });

  test('a long street is named again every few screens', () => {
    const placed = layoutLabels([{ kind: 'major', name: 'Avenida', paths: [line([0, 0], [2000, 0])] }], 16, measure);
    // Seven letters take 42 pixels, so the 360 minimum spacing applies: 2000 / 360 gives five
    // names.
    expect(placed.length).toBeGreaterThanOrEqual(4);
  });
});
