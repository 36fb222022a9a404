import { nightMapStyle } from '../nightMapStyle';
import type { MapStyleRule } from '../types';
import { colorOf, webLookOf } from './look';

// A small style of made-up colours: the lookup rule is what is tested, not any one table.
const rule = (featureType: string | undefined, elementType: string, color: string): MapStyleRule => ({
  ...(featureType ? { featureType } : {}),
  elementType,
  stylers: [{ color }],
});
const style: MapStyleRule[] = [
  rule(undefined, 'geometry', '#000001'),
  rule('road', 'geometry', '#000002'),
  rule('road', 'geometry.stroke', '#000003'),
  rule('road.highway', 'geometry', '#000004'),
  rule('water', 'geometry', '#000005'),
  rule('poi.park', 'geometry', '#000006'),
];

describe('web look', () => {
  test.each([
    ['its own rule', 'road.highway', 'geometry', '#000004'],
    ['its parent feature', 'road.local', 'geometry', '#000002'],
    ['its parent, several levels up', 'road.local.drive', 'geometry.stroke', '#000003'],
    ['the rule for all features', 'landscape', 'geometry', '#000001'],
    ['nothing when no rule sets the element', 'landscape', 'labels.text.fill', undefined],
  ])('a feature takes the colour of %s', (_name, feature, element, color) => {
    expect(colorOf(style, feature, element)).toBe(color);
  });

  test('the style applies only with the Google provider', () => {
    expect(webLookOf('default', style).dark).toBe(false);
    expect(webLookOf('google', undefined).dark).toBe(false);
    expect(webLookOf('google', []).dark).toBe(false);
    const dark = webLookOf('google', style);
    expect(dark).toMatchObject({ dark: true, background: '#000001' });
    expect(dark.featureStyle({ kind: 'water' }, 15)).toMatchObject({ fillColor: '#000005' });
    expect(dark.featureStyle({ kind: 'park' }, 15)).toMatchObject({ fillColor: '#000006' });
    expect(dark.featureStyle({ kind: 'street' }, 15)).toMatchObject({ color: '#000002' });
    expect(dark.featureStyle({ kind: 'street', major: true }, 15)).toMatchObject({ color: '#000004' });
    expect(dark.featureStyle({ kind: 'street' }, 15, true)).toMatchObject({ color: '#000003' });
    expect(dark.featureStyle({ kind: 'unknown' }, 15)).toMatchObject({ stroke: false, fill: false });
    expect(dark.featureStyle(null, 15)).toMatchObject({ stroke: false, fill: false });
  });

  test('the night map on the web is painted from the dark style the phones use', () => {
    const dark = webLookOf('google', nightMapStyle);
    expect(dark.background).toBe(colorOf(nightMapStyle, undefined, 'geometry'));
    expect(dark.featureStyle({ kind: 'water' }, 15)).toMatchObject({ fillColor: colorOf(nightMapStyle, 'water', 'geometry') });
    expect(dark.background).not.toBe(webLookOf('default', nightMapStyle).background);
  });
});
