/*
 * Checks how a map style becomes the web map's colours. Small invented styles pin down the lookup
 * and the choice between light and dark; the real night style is then run through the same code
 * and its names measured for contrast. The luminance and contrast helpers are written out again
 * here, so the expected ratios do not come from the module under test.
 */
import { nightMapStyle } from '../nightMapStyle';
import type { MapStyleRule } from '../types';
import { colorOf, webLookOf } from './look';

// A small style of made-up colours: the lookup rule is what is tested, not any one table.
const rule = (featureType: string | undefined, elementType: string, color: string): MapStyleRule => ({
  ...(featureType ? { featureType } : {}),
  elementType,
  stylers: [{ color }],
});
/**
 * Each rule has a colour of its own, so a result tells which rule supplied it.
 */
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
    // For road.local.drive with geometry.stroke, neither that feature nor road.local has a rule,
    // so the answer comes from road. The element must match exactly: landscape does not borrow a
    // geometry colour for its label text.
    expect(colorOf(style, feature, element)).toBe(color);
  });

  test('the style applies only with the Google provider', () => {
    // A style with another provider, a missing style and an empty one all give the light look.
    expect(webLookOf('default', style).dark).toBe(false);
    expect(webLookOf('google', undefined).dark).toBe(false);
    expect(webLookOf('google', []).dark).toBe(false);
    const dark = webLookOf('google', style);
    expect(dark).toMatchObject({ dark: true, background: '#000001' });
    expect(dark.featureStyle({ kind: 'water' }, 15)).toMatchObject({ fillColor: '#000005' });
    expect(dark.featureStyle({ kind: 'park' }, 15)).toMatchObject({ fillColor: '#000006' });
    expect(dark.featureStyle({ kind: 'street' }, 15)).toMatchObject({ color: '#000002' });
    expect(dark.featureStyle({ kind: 'street', major: true }, 15)).toMatchObject({ color: '#000004' });
    // The third argument asks for the casing, which takes the road's geometry.stroke colour.
    expect(dark.featureStyle({ kind: 'street' }, 15, true)).toMatchObject({ color: '#000003' });
    expect(dark.featureStyle({ kind: 'unknown' }, 15)).toMatchObject({ stroke: false, fill: false });
    // Features without properties are hidden, not an error.
    expect(dark.featureStyle(null, 15)).toMatchObject({ stroke: false, fill: false });
  });

  test('the night map on the web is painted from the dark style the phones use', () => {
    const dark = webLookOf('google', nightMapStyle);
    expect(dark.background).toBe(colorOf(nightMapStyle, undefined, 'geometry'));
    expect(dark.featureStyle({ kind: 'water' }, 15)).toMatchObject({ fillColor: colorOf(nightMapStyle, 'water', 'geometry') });
    expect(dark.background).not.toBe(webLookOf('default', nightMapStyle).background);
  });
});

describe('names on the base map', () => {
  const luminance = (color: string) => {
    const channel = (at: number) => {
      const c = parseInt(color.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    // Offsets 1, 3 and 5 are the red, green and blue pairs after the #, so colours must be
    // #rrggbb.
    return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  };
  const contrast = (a: string, b: string) => {
    // Sorted lighter first, so the ratio is at least 1 whichever way round the colours are passed.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  test('by night every kind of name reads at 4.5:1 on its ground, lightened from the style only where needed', () => {
    const dark = webLookOf('google', nightMapStyle);
    // Street, major and district names are measured against the background, park and water names
    // against their own fill.
    const ground = { street: dark.background, major: dark.background, district: dark.background, park: colorOf(nightMapStyle, 'poi.park', 'geometry')!, water: colorOf(nightMapStyle, 'water', 'geometry')! };
    for (const [kind, colors] of Object.entries(dark.labels)) {
      expect(contrast(colors.fill, ground[kind as keyof typeof ground])).toBeGreaterThanOrEqual(4.5);
    }
    // Already legible: kept as the style gives it.
    expect(dark.labels.major.fill).toBe(colorOf(nightMapStyle, 'road.highway', 'labels.text.fill'));
    // Halos are taken over from the style without any lightening.
    expect(dark.labels.water.halo).toBe(colorOf(nightMapStyle, 'water', 'labels.text.stroke'));
  });

  test('by day names are dark on a white halo', () => {
    for (const colors of Object.values(webLookOf('default', undefined).labels)) {
      // Every kind is measured here against the light background colour.
      expect(contrast(colors.fill, '#f3f1ed')).toBeGreaterThanOrEqual(4.5);
    }
  });
});
