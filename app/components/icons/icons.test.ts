import { readFileSync } from 'node:fs';

import { GLYPH_MODULE, glyphModule, usedGlyphs } from '../../../scripts/assets/glyphs';
import { GLYPH_NAMES, GLYPHS } from './glyphs';

test('the glyphs module is what the asset script draws from the icon fonts', () => {
  expect(readFileSync(GLYPH_MODULE, 'utf8')).toBe(glyphModule());
  expect(GLYPH_NAMES).toEqual(usedGlyphs);
});

/** The absolute points of a path of M, l, q and Z commands (a curve's control point included). */
function pointsOf(d: string): { x: number; y: number }[] {
  const points: { x: number; y: number }[] = [];
  let pen = { x: 0, y: 0 };
  for (const [, command, args] of d.matchAll(/([MlqZ])([^MlqZ]*)/g)) {
    const v = args.match(/-?\d+/g)?.map(Number) ?? [];
    if (command === 'M') pen = { x: v[0], y: v[1] };
    if (command === 'l') pen = { x: pen.x + v[0], y: pen.y + v[1] };
    if (command === 'q') {
      points.push({ x: pen.x + v[0], y: pen.y + v[1] });
      pen = { x: pen.x + v[2], y: pen.y + v[3] };
    }
    if (command !== 'Z') points.push(pen);
  }
  return points;
}

test.each(Object.entries(GLYPHS).flatMap(([family, { glyphs }]) => Object.entries(glyphs).map(([name, glyph]) => ({ family, name, glyph }))))(
  '$family $name has an outline inside its box',
  ({ family, glyph }) => {
    const { box } = GLYPHS[family as keyof typeof GLYPHS];
    expect(glyph.d).toMatch(/^M.*Z$/);
    const points = pointsOf(glyph.d);
    expect(points.length).toBeGreaterThan(4);
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    // A control point may stand a little outside the outline it bends.
    const slack = box.unitsPerEm / 50;
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(-slack);
    expect(Math.max(...xs)).toBeLessThanOrEqual(glyph.advance + slack);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(-slack);
    expect(Math.max(...ys)).toBeLessThanOrEqual(box.lineHeight + slack);
    // Drawn at full size, not a dot: the outline spans most of the em one way or the other.
    expect(Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys))).toBeGreaterThan(box.unitsPerEm / 3);
  },
);
