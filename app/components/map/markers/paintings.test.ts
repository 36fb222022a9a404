/*
 * Pins down the marker paintings as plain data: sizes, part order, positions and colours, with
 * nothing rendered. Small numbers stand in for pictures, so a swapped bus and arrow would fail.
 */
import { palette } from '../../../utils/palette';
import { colors } from '../../../utils/theme';
import { dayBusPainting, degreesOf, nightBusPainting, stationPainting } from './paintings';

// Both an absent turn and text with no leading number become NaN on the way, which falls back to
// 0.
test.each([
  ['-22deg', -22],
  ['90deg', 90],
  ['0deg', 0],
  [undefined, 0],
  ['x', 0],
])('the turn %p is %p degrees', (turn, degrees) => {
  expect(degreesOf(turn)).toBe(degrees);
});

describe('what a painted marker shows', () => {
  test.each([
    [true, colors.ink],
    [false, palette.blanco],
  ])('a bus by day in daylight %p: its picture turned, room under it, the arrow turned and tinted', (daylight, tint) => {
    const painting = dayBusPainting({ direction: 1, arrow: 2, side: 60, rotate: '-22deg', arrowRotate: '90deg', daylight });
    // The height is the side plus the room below, 60 + 15; the arrow's y of 10 further down is 60
    // / 2 - 20.
    expect([painting.width, painting.height]).toEqual([60, 75]);
    expect(painting.parts).toEqual([
      expect.objectContaining({ source: 1, width: 60, height: 60, rotate: -22, glow: palette.blanco }),
      expect.objectContaining({ source: 2, x: 10, y: 10, width: 14, rotate: 90, tint }),
    ]);
  });

  test('a bus by night: the picture on a white disc', () => {
    const painting = nightBusPainting({ direction: 3, rotate: '22deg' });
    // The picture is centred on the disc: (45 - 35) / 2 = 5 on both axes.
    expect(painting.parts).toEqual([
      { kind: 'disc', x: 0, y: 0, diameter: 45, color: palette.blanco },
      expect.objectContaining({ source: 3, x: 5, y: 5, width: 35, rotate: 22 }),
    ]);
  });

  test.each([
    [false, palette.splashColor, palette.blanco],
    [true, palette.blanco, palette.colorGob],
  ])('a station on a dark map %p: its name beside the icon in %p on %p', (dark, color, halo) => {
    expect(stationPainting({ imageName: 'http://x/on.png', side: 30, dark }).parts).toEqual([expect.objectContaining({ source: { uri: 'http://x/on.png' }, width: 30, fit: 'cover' })]);
    const painting = stationPainting({ imageName: 'http://x/on.png', side: 30, name: 'Catedral', dark });
    // A name leaves the marker's size alone; its x of 34 lies beyond the 30 wide box.
    expect([painting.width, painting.height]).toEqual([30, 30]);
    expect(painting.parts[1]).toEqual({ kind: 'text', text: 'Catedral', x: 34, y: 15 - 12 * 0.7, size: 12, color, halo });
  });
});
