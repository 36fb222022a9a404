import { readFileSync } from 'node:fs';

import { GLYPH_MODULE, glyphModule, usedGlyphs } from '../../../scripts/assets/glyphs';
import { GLYPH_NAMES, GLYPHS } from './glyphs';

test('the glyphs module is what the asset script draws from the icon fonts', () => {
  expect(readFileSync(GLYPH_MODULE, 'utf8')).toBe(glyphModule());
  expect(GLYPH_NAMES).toEqual(usedGlyphs);
});

test.each(Object.entries(GLYPHS).flatMap(([family, { glyphs }]) => Object.entries(glyphs).map(([name, glyph]) => ({ family, name, glyph }))))(
  '$family $name has an outline inside its box',
  ({ family, glyph }) => {
    const { box } = GLYPHS[family as keyof typeof GLYPHS];
    const numbers = glyph.d.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
    expect(glyph.d).toMatch(/^M.*Z$/);
    expect(numbers.length).toBeGreaterThan(8);
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(-box.unitsPerEm * 0.1);
    expect(Math.max(...numbers)).toBeLessThanOrEqual(Math.max(glyph.advance, box.lineHeight) * 1.1);
  },
);
