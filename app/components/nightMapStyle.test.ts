/*
 * Checks the dark map style, the hours that count as daylight, the web look worked out from that
 * style, and the marker tracking rule. The web tests read the real nightMapStyle, so changing a
 * colour there can break them too.
 */
import { isDaylightHour } from './daylight';
import { colorOf, webLookOf } from './map/look';
import { nextTracking } from './map/tracking';
import { nightMapStyle } from './nightMapStyle';

test('the dark style has its 18 rules, each one colour', () => {
  expect(nightMapStyle).toHaveLength(18);
  // Rules without a featureType apply to the whole map; their order is checked as well.
  expect(nightMapStyle.filter((r) => r.featureType === undefined).map((r) => r.elementType)).toEqual([
    'geometry',
    'labels.text.fill',
    'labels.text.stroke',
  ]);
  for (const rule of nightMapStyle) expect(rule.stylers).toEqual([{ color: expect.stringMatching(/^#[0-9a-f]{6}$/) }]);
});

// Daylight runs from 6 to 19 inclusive; the rows test both sides of each edge.
test.each([
  [5, false],
  [6, true],
  [19, true],
  [20, false],
  [0, false],
])('hour %p is daylight: %p', (hour, light) => {
  expect(isDaylightHour(hour)).toBe(light);
});

describe('web look', () => {
  test.each([
    ['road.highway', 'geometry', '#746855'],
    ['road.local', 'geometry', '#38414e'],
    ['poi.park', 'geometry', '#263c3f'],
    ['water', 'geometry', '#17263c'],
    ['landscape', 'geometry', '#242f3e'],
  ])('%s %s takes %s from the dark style', (feature, element, color) => {
    expect(colorOf(nightMapStyle, feature, element)).toBe(color);
  });

  test('the style applies only with the Google provider', () => {
    // Dark needs both the provider and a style: each of these two calls lacks one.
    expect(webLookOf('default', nightMapStyle).dark).toBe(false);
    expect(webLookOf('google', undefined).dark).toBe(false);
    const dark = webLookOf('google', nightMapStyle);
    expect(dark).toMatchObject({ dark: true, background: '#242f3e' });
    expect(dark.featureStyle({ kind: 'water' }, 15)).toMatchObject({ fillColor: '#17263c' });
    expect(dark.featureStyle({ kind: 'street' }, 15, true)).toMatchObject({ color: '#212a37' });
    // An unknown kind or a null feature is drawn with neither stroke nor fill.
    expect(dark.featureStyle({ kind: 'unknown' }, 15)).toMatchObject({ stroke: false, fill: false });
    expect(dark.featureStyle(null, 15)).toMatchObject({ stroke: false, fill: false });
  });
});

test.each([
  ['a new object', false, {}, {}, true],
  ['the same object, tracking on', true, 'same', 'same', false],
  ['the same object, tracking off', false, 'same', 'same', false],
])('tracking after %s', (_name, tracking, a, b, next) => {
  // Identity is what counts: two empty literals are different objects, while 'same' rows pass this
  // one twice.
  const shared = {};
  const prev = a === 'same' ? shared : a;
  const curr = b === 'same' ? shared : b;
  expect(nextTracking(prev, curr, tracking as boolean)).toBe(next);
});
