/*
 * Pins the hours at which the map changes its look, and checks that the dark style stays readable.
 * The hour tables take both sides of each switch, 5 to 6 and 19 to 20. The style tests look
 * colours up with `colorOf`, turn them into luminance and compare ground with label text, feature
 * by feature.
 */
import { isDaylightHour, mapLookAt } from './daylight';
import { nightMapStyle } from './nightMapStyle';
import { colorOf } from './web/look';

test.each([
  [5, false],
  [6, true],
  [19, true],
  [20, false],
  [0, false],
])('hour %p is daylight: %p', (hour, light) => {
  expect(isDaylightHour(hour)).toBe(light);
});

// `toEqual` treats an undefined property like a missing one, so the light rows do not require the
// `customMapStyle` key.
test.each([
  [6, 'default', undefined],
  [19, 'default', undefined],
  [20, 'google', nightMapStyle],
  [5, 'google', nightMapStyle],
])('at hour %p the map takes the %s provider', (hour, provider, style) => {
  expect(mapLookAt(hour)).toEqual({ provider, customMapStyle: style });
});

describe('the dark style', () => {
  // Relative luminance of a #rrggbb colour, 0 for black to 1 for white.
  const luminance = (color: string | undefined) => {
    // `at` is where a pair of hex digits starts, after the `#`. A missing colour gives NaN, which
    // fails every comparison below instead of passing as black.
    const channel = (at: number) => {
      const c = parseInt(String(color).slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  };
  const families = [undefined, 'landscape', 'road', 'road.highway', 'road.local', 'poi.park', 'transit', 'water'];

  test('is well-formed: each rule sets one colour', () => {
    for (const rule of nightMapStyle) expect(rule.stylers).toEqual([{ color: expect.stringMatching(/^#[0-9a-f]{6}$/) }]);
  });

  // Middle grey has a luminance of about 0.18.
  test.each(families)('paints the ground of %p darker than middle grey', (feature) => {
    expect(luminance(colorOf(nightMapStyle, feature, 'geometry'))).toBeLessThan(0.18);
  });

  test.each([undefined, 'administrative.locality', 'poi', 'poi.park', 'road', 'road.highway', 'transit.station', 'water'])(
    'keeps the labels of %p lighter than the ground under them',
    (feature) => {
      const ground = colorOf(nightMapStyle, feature, 'geometry');
      expect(luminance(colorOf(nightMapStyle, feature, 'labels.text.fill'))).toBeGreaterThan(luminance(ground));
    },
  );

  test('a feature without rules of its own takes the base rules', () => {
    for (const element of ['geometry', 'labels.text.fill', 'labels.text.stroke']) {
      expect(colorOf(nightMapStyle, 'landscape.natural', element)).toBe(colorOf(nightMapStyle, undefined, element));
      // Two missing colours would also be equal, so the base colour must exist as well.
      expect(colorOf(nightMapStyle, 'landscape.natural', element)).toBeDefined();
    }
  });
});
