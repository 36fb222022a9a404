/*
 * Checks the look's geometry by numbers alone, with nothing drawn. The boxes returned by
 * `busLookLayout` are turned corner by corner and must lie inside the returned frame, a route
 * separate from the layout's own bounds arithmetic; exact values for upright looks and the turns
 * `degreesOf` accepts follow.
 */
import { BUS_ARROW, busLookLayout, degreesOf, type Frame, type TurnedBox } from './busLookLayout';

/** The corners of a box once turned, in the marker's units. */
function corners({ x, y, width, height, rotate }: TurnedBox): Array<[number, number]> {
  // With y growing downwards this rotation runs clockwise for positive degrees, as `TurnedBox`
  // defines it.
  const rad = (rotate * Math.PI) / 180;
  const cx = x + width / 2;
  const cy = y + height / 2;
  return [
    [-width / 2, -height / 2],
    [width / 2, -height / 2],
    [width / 2, height / 2],
    [-width / 2, height / 2],
  ].map(([dx, dy]) => [cx + dx * Math.cos(rad) - dy * Math.sin(rad), cy + dx * Math.sin(rad) + dy * Math.cos(rad)]);
}

const inside = (frame: Frame, [px, py]: [number, number], room: number) =>
  px >= frame.x + room && px <= frame.x + frame.width - room && py >= frame.y + room && py <= frame.y + frame.height - room;

describe('the frame of a bus picture drawn in one piece', () => {
  test.each([
    ['upright, large', 90, 0, 0],
    ['tilted left', 70, -22, 45],
    ['tilted right, arrow turned', 70, 22, 135],
    // Small pictures put the arrow above the marker's top.
    ['small, arrow above the top', 30, -22, 270],
  ])('%s: every corner of the picture and the arrow, and their outline, fit', (_name, side, rotate, arrowRotate) => {
    const { picture, arrow, frame } = busLookLayout(side, rotate, arrowRotate);
    // The layout keeps 4 units of room and rounds outwards, so asking for 3 leaves slack for
    // floating point.
    for (const corner of [...corners(picture), ...corners(arrow)]) expect(inside(frame, corner, 3)).toBe(true);
    expect(Number.isInteger(frame.x) && Number.isInteger(frame.y) && Number.isInteger(frame.width) && Number.isInteger(frame.height)).toBe(true);
  });

  test('the arrow stands where the look in parts puts it', () => {
    const { arrow } = busLookLayout(70, 0, 90);
    expect(arrow).toEqual({ x: BUS_ARROW.left, y: 35 - BUS_ARROW.aboveMiddle, width: BUS_ARROW.size, height: BUS_ARROW.size, rotate: 90 });
    // At side 30 the arrow starts at 15 - 20 = -5; the outline's room takes the frame up to -9.
    expect(busLookLayout(30, 0, 0).frame.y).toBeLessThan(-5);
  });

  test('a tilt widens the frame, an upright picture keeps it tight', () => {
    const upright = busLookLayout(70, 0, 0).frame;
    expect(upright).toEqual({ x: -4, y: -4, width: 78, height: 78 });
    // Tilted, the picture spans about 91.1 units, from -10.6 to 80.6; with room and rounding that
    // is -15 to 85, so 100 against 78.
    expect(busLookLayout(70, -22, 0).frame.width).toBeGreaterThan(upright.width + 20);
  });
});

test.each([
  ['-22deg', -22],
  ['0deg', 0],
  [' 22.5deg ', 22.5],
  ['1rad', null],
  ['22', null],
  ['', null],
])('the turn %j is %p degrees', (turn, degrees) => {
  expect(degreesOf(turn)).toBe(degrees);
});
