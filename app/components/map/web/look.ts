/*
 * Turns a provider and an optional map style into the colours and path options the web base map
 * draws with. A style is first resolved into a flat palette, with light colours filling the gaps
 * and label colours lightened until they read on their ground. The palette is then wrapped in a
 * look whose style function answers per feature and zoom. Dark looks are cached per style array,
 * and everything else shares one light look.
 */
import type { PathOptions } from 'leaflet';

import type { MapProvider, MapStyleRule } from '../types';
import type { LabelKind } from './labels';

/** The colours of one kind of name: the letters and the halo around them. */
export interface LabelColors {
  fill: string;
  halo: string;
}

/** How the web base map paints itself: light by default, dark from a Google JSON style. */
export interface WebLook {
  dark: boolean;
  background: string;
  /** `casing` is the darker edge drawn under each street. */
  featureStyle(properties: unknown, zoom: number, casing?: boolean): PathOptions;
  labels: Record<LabelKind, LabelColors>;
}

interface Palette {
  background: string;
  street: string;
  streetEdge: string;
  major: string;
  majorEdge: string;
  water: string;
  park: string;
  labels: Record<LabelKind, LabelColors>;
}

const WHITE_HALO = 'rgba(255,255,255,0.92)';

/**
 * Also the fallback, entry by entry, for colours a custom style leaves out.
 */
const light: Palette = {
  background: '#f3f1ed',
  street: '#ffffff',
  streetEdge: '#d5d3ce',
  major: '#fde9a8',
  majorEdge: '#e9c46a',
  water: '#aadaff',
  park: '#c6e8b4',
  labels: {
    street: { fill: '#4f5359', halo: WHITE_HALO },
    major: { fill: '#3d3320', halo: WHITE_HALO },
    district: { fill: '#6e5d4b', halo: WHITE_HALO },
    park: { fill: '#2f6b2b', halo: WHITE_HALO },
    water: { fill: '#22618f', halo: WHITE_HALO },
  },
};

// Relative luminance of #rrggbb, 0 (black) to 1 (white).
function luminance(color: string): number {
  const channel = (at: number) => {
    const c = parseInt(color.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 terms keep the ratio finite on black: white on black gives 1.05 / 0.05 = 21.
  return (hi + 0.05) / (lo + 0.05);
}

function mixWithWhite(color: string, share: number): string {
  const part = (at: number) => {
    const c = parseInt(color.slice(at, at + 2), 16);
    // Padding keeps two digits per channel; a value of 10 would otherwise give "a" and shorten the
    // colour. Black with share 0.5 becomes #808080.
    return Math.round(c + (255 - c) * share).toString(16).padStart(2, '0');
  };
  return `#${part(1)}${part(3)}${part(5)}`;
}

/** The style's label colour, lightened just enough to read on the dark ground under it (4.5:1, as for text). */
export function legibleOn(fill: string, ground: string): string {
  // The contrast sums read six hex digits, so any other notation, such as rgba() or a colour name,
  // is returned as given.
  if (!/^#[0-9a-f]{6}$/i.test(fill) || !/^#[0-9a-f]{6}$/i.test(ground)) return fill;
  // Starts at share 0, so a colour that already reads is returned untouched, then goes up in steps
  // of 5% white and stops at the first that reaches the ratio.
  for (let share = 0; share <= 1; share += 0.05) {
    const color = share === 0 ? fill : mixWithWhite(fill, share);
    if (contrast(color, ground) >= 4.5) return color;
  }
  return '#ffffff';
}

/** The colour a style gives a feature and element, falling back to the parent feature, then to all features. */
export function colorOf(style: MapStyleRule[], featureType: string | undefined, elementType: string): string | undefined {
  let feature = featureType;
  for (;;) {
    // An undefined feature matches rules that name no feature. The element has to match exactly,
    // and a matching rule without a colour sends the search on to the parent.
    const rule = style.find((r) => r.featureType === feature && r.elementType === elementType);
    const color = rule?.stylers.find((s) => typeof s.color === 'string')?.color;
    if (color) return color;
    if (feature === undefined) return undefined;
    const dot = feature.lastIndexOf('.');
    // Drops the last part: road.local.drive, road.local, road, then undefined for the rules
    // covering all features, after which the loop ends.
    feature = dot > 0 ? feature.slice(0, dot) : undefined;
  }
}

function paletteOf(style: MapStyleRule[]): Palette {
  const pick = (feature: string | undefined, element: string, fallback: string) =>
    colorOf(style, feature, element) ?? fallback;
  const background = pick(undefined, 'geometry', light.background);
  const water = pick('water', 'geometry', light.water);
  const park = pick('poi.park', 'geometry', light.park);
  // The ground is the resolved colour the name will sit on, which is why background, water and
  // park are picked first.
  const label = (feature: string, kind: LabelKind, ground: string): LabelColors => ({
    fill: legibleOn(pick(feature, 'labels.text.fill', light.labels[kind].fill), ground),
    halo: pick(feature, 'labels.text.stroke', light.labels[kind].halo),
  });
  return {
    background,
    street: pick('road', 'geometry', light.street),
    streetEdge: pick('road', 'geometry.stroke', light.streetEdge),
    major: pick('road.highway', 'geometry', light.major),
    majorEdge: pick('road.highway', 'geometry.stroke', light.majorEdge),
    water,
    park,
    labels: {
      street: label('road', 'street', background),
      major: label('road.highway', 'major', background),
      district: label('administrative.locality', 'district', background),
      park: label('poi.park', 'park', park),
      water: label('water', 'water', water),
    },
  };
}

// Street widths in metres, turned into pixels for the zoom (web mercator near the equator).
const METRES_PER_PIXEL_AT_ZOOM_0 = 147000;

function pixels(metres: number, zoom: number, least: number): number {
  // Widths double with each zoom level between the least width and 28 pixels. For 12 metres, zoom
  // 15 gives about 2.7 pixels, while zoom 12 gives 0.33 and is raised to a least of 0.6; 22 metres
  // at zoom 18 would be 39 and is held at 28.
  return Math.max(least, Math.min(28, (metres * 2 ** zoom) / METRES_PER_PIXEL_AT_ZOOM_0));
}

function propertiesOf(value: unknown): { kind?: unknown; class?: unknown; major?: unknown } {
  // typeof null is also "object", hence the separate test; anything without properties becomes an
  // empty object and matches no kind.
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function isMajor(p: { class?: unknown; major?: unknown }): boolean {
  return p.major === true || p.class === 'major' || p.class === 'primary' || p.class === 'avenue';
}

function lookOf(colors: Palette, dark: boolean): WebLook {
  return {
    dark,
    background: colors.background,
    labels: colors.labels,
    featureStyle(properties, zoom, casing = false) {
      const p = propertiesOf(properties);
      if (p.kind === 'water') {
        // Water and parks have no edge, so the casing pass draws nothing for them.
        return casing
          ? { stroke: false, fill: false }
          : { stroke: true, color: colors.water, weight: pixels(20, zoom, 2), fill: true, fillColor: colors.water, fillOpacity: 1 };
      }
      if (p.kind === 'park') {
        return casing
          ? { stroke: false, fill: false }
          : { stroke: false, fill: true, fillColor: colors.park, fillOpacity: 1 };
      }
      if (p.kind === 'street') {
        const major = isMajor(p);
        const weight = pixels(major ? 22 : 12, zoom, major ? 1.5 : 0.6);
        // Two pixels wider than the street, so one pixel shows on each side once the street is
        // drawn over it.
        return casing
          ? { stroke: true, fill: false, color: major ? colors.majorEdge : colors.streetEdge, weight: weight + 2, lineCap: 'round', lineJoin: 'round' }
          : { stroke: true, fill: false, color: major ? colors.major : colors.street, weight, lineCap: 'round', lineJoin: 'round' };
      }
      // Leaflet strokes paths by default, so unknown kinds have to be switched off explicitly.
      return { stroke: false, fill: false };
    },
  };
}

const lightLook = lookOf(light, false);
/**
 * Keyed by the array itself: an equal copy gets a look of its own, and a style changed in place
 * keeps the look built first. Entries go when their array is garbage collected.
 */
const darkLooks = new WeakMap<MapStyleRule[], WebLook>();

/** The look for a provider and style: a custom style applies only with the Google provider, as on phones. */
export function webLookOf(provider: MapProvider | undefined, style: MapStyleRule[] | undefined): WebLook {
  if (provider !== 'google' || !style || style.length === 0) return lightLook;
  let found = darkLooks.get(style);
  if (!found) {
    found = lookOf(paletteOf(style), true);
    darkLooks.set(style, found);
  }
  return found;
}
