/*
 * Pins the service colours, the names that must give none, and the tie between the footer and
 * splash colours.
 */
import { palette, serviceColor } from './palette';

describe('serviceColor', () => {
  test.each([
    ['T-01', '#009640'],
    ['T-02', '#66388D'],
    ['T-04', '#F39200'],
    ['T-05', '#E5212E'],
  ])('%s has its service colour', (name, colour) => {
    expect(serviceColor(name)).toBe(colour);
  });

  // 'constructor' and 'toString' exist on every plain object, so a bare palette lookup would
  // return something for them.
  test.each([
    ['verdeObscuro'],
    ['constructor'],
    ['__proto__'],
    ['toString'],
    ['T-03'],
    ['t-01'],
    [' T-01'],
    [''],
    [null],
    [undefined],
    [1],
    [{}],
  ])('%p gives no colour', (name) => {
    expect(serviceColor(name)).toBeUndefined();
  });
});

/** The red, green, blue and opacity of a '#RRGGBB' or 'rgba(r,g,b,a)' text. */
function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [...hex.slice(1).map((pair) => parseInt(pair, 16)), 1];
  const rgba = /^rgba\(([^)]*)\)$/.exec(colour);
  // A text in neither form gives an empty list, so the comparison below fails instead of passing
  // by chance.
  return rgba ? rgba[1].split(',').map(Number) : [];
}

test('the footer is the splash colour at 80 %', () => {
  const [r, g, b] = channels(palette.splashColor);
  // '#1B222F' is 27, 34, 47; changing the splash colour means changing the footer too.
  expect(channels(palette.footer)).toEqual([r, g, b, 0.8]);
});
