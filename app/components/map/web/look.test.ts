import { nightMapStyle } from '../nightMapStyle';
import { colorOf, webLookOf } from './look';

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
    expect(webLookOf('default', nightMapStyle).dark).toBe(false);
    expect(webLookOf('google', undefined).dark).toBe(false);
    const dark = webLookOf('google', nightMapStyle);
    expect(dark).toMatchObject({ dark: true, background: '#242f3e' });
    expect(dark.featureStyle({ kind: 'water' }, 15)).toMatchObject({ fillColor: '#17263c' });
    expect(dark.featureStyle({ kind: 'street' }, 15, true)).toMatchObject({ color: '#212a37' });
    expect(dark.featureStyle({ kind: 'unknown' }, 15)).toMatchObject({ stroke: false, fill: false });
    expect(dark.featureStyle(null, 15)).toMatchObject({ stroke: false, fill: false });
  });
});
