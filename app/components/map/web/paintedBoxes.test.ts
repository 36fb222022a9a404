/*
 * Checks the plain geometry behind painted markers: which one a tap lands on, how overlapping ones
 * stack, and how far a marker's box reaches. Markers are built from bare numbers, so no map or
 * canvas is needed. Hit testing walks the paint order backwards, so the tap cases rest on the
 * stacking rule too.
 */
import { stationNameWidth } from '../layers/stationNames';
import type { MarkerPainting } from '../types';
import { boxOf, markerAt, paintOrder, type PlacedPainting } from './paintedBoxes';

const square = (side: number): MarkerPainting => ({
  width: side,
  height: side,
  parts: [{ kind: 'picture', source: { uri: '/i.png' }, x: 0, y: 0, width: side, height: side, fit: 'cover' }],
});
const named: MarkerPainting = {
  ...square(20),
  parts: [...square(20).parts, { kind: 'text', text: 'Catedral', x: 24, y: 2, size: 12, color: '#000000', halo: '#ffffff' }],
};
const placed = (name: string, x: number, y: number, painting: MarkerPainting, order = 0, anchor = { x: 0.5, y: 0.5 }) => ({ name, x, y, painting, order, anchor });

describe('taps on painted markers', () => {
  // A station with its name at (100, 100), and a bus at (110, 100) under it in the stacking.
  const station = placed('station', 100, 100, named, 1000 + 100);
  // Its corner is (110 - 0.45 * 40, 100 - 18) = (92, 82), so it reaches (132, 122) and overlaps
  // the station's icon, which ends at (110, 110).
  const bus = placed('bus', 110, 100, square(40), 100, { x: 0.45, y: 0.45 });
  test.each([
    ['on both: the one stacked over', 100, 100, 'station'],
    ['on the bus alone', 125, 118, 'bus'],
    ['on the name, past the icon', 150, 100, 'station'],
    ['past the name', 190, 100, undefined],
    // Its anchor puts 45 % of it left of and above its point: 18 px, and 22 px right and below.
    ['just inside the bus, up and left', 110 - 17, 100 - 17, 'bus'],
    ['just inside the bus, down and right', 110 + 21, 100 + 21, 'bus'],
    ['just past the bus, down and right', 110 + 23, 100 + 21, undefined],
    ['nothing there', 20, 20, undefined],
  ])('%s', (_name, x, y, hit) => {
    expect(markerAt([bus, station], x, y)?.name).toBe(hit);
  });

  test('stacked by order, then as given', () => {
    const a = placed('a', 0, 0, square(10), 5);
    const b = placed('b', 0, 0, square(10), 1);
    const c = placed('c', 0, 0, square(10), 5);
    expect(paintOrder<PlacedPainting & { name: string }>([a, b, c]).map((p) => p.name)).toEqual(['b', 'a', 'c']);
    // Of the two with order 5, the one given later is painted last and so takes the tap.
    expect(markerAt([a, b, c], 0, 0)?.name).toBe('c');
  });

  // The name ends at 92 + 12 * 1.2 = 106.4, above the icon's 110, so it widens the box only to the
  // right. The unscaled width fits only while STATION_NAME_SIZE equals the text's 12.
  test("a marker's box holds every part", () => {
    // The name starts 4 px right of the icon.
    expect(boxOf(station)).toEqual({ left: 90, top: 90, right: 114 + stationNameWidth('Catedral'), bottom: 110 });
  });
});
