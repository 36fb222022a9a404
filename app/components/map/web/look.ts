import type { PathOptions } from 'leaflet';

import type { MapProvider, MapStyleRule } from '../types';

/** How the web base map paints itself: light by default, dark from a Google JSON style. */
export interface WebLook {
  dark: boolean;
  background: string;
  /** `casing` is the darker edge drawn under each street. */
  featureStyle(properties: unknown, zoom: number, casing?: boolean): PathOptions;
}

interface Palette {
  background: string;
  street: string;
  streetEdge: string;
  major: string;
  majorEdge: string;
  water: string;
  park: string;
}

const light: Palette = {
  background: '#f3f1ed',
  street: '#ffffff',
  streetEdge: '#d5d3ce',
  major: '#fde9a8',
  majorEdge: '#e9c46a',
  water: '#aadaff',
  park: '#c6e8b4',
};

/** The colour a style gives a feature and element, falling back to the parent feature, then to all features. */
export function colorOf(style: MapStyleRule[], featureType: string | undefined, elementType: string): string | undefined {
  let feature = featureType;
  for (;;) {
    const rule = style.find((r) => r.featureType === feature && r.elementType === elementType);
    const color = rule?.stylers.find((s) => typeof s.color === 'string')?.color;
    if (color) return color;
    if (feature === undefined) return undefined;
    const dot = feature.lastIndexOf('.');
    feature = dot > 0 ? feature.slice(0, dot) : undefined;
  }
}

function paletteOf(style: MapStyleRule[]): Palette {
  const pick = (feature: string | undefined, element: string, fallback: string) =>
    colorOf(style, feature, element) ?? fallback;
  const background = pick(undefined, 'geometry', light.background);
  return {
    background,
    street: pick('road', 'geometry', light.street),
    streetEdge: pick('road', 'geometry.stroke', light.streetEdge),
    major: pick('road.highway', 'geometry', light.major),
    majorEdge: pick('road.highway', 'geometry.stroke', light.majorEdge),
    water: pick('water', 'geometry', light.water),
    park: pick('poi.park', 'geometry', light.park),
  };
}

// Street widths in metres, turned into pixels for the zoom (web mercator near the equator).
const METRES_PER_PIXEL_AT_ZOOM_0 = 147000;

function pixels(metres: number, zoom: number, least: number): number {
  return Math.max(least, Math.min(28, (metres * 2 ** zoom) / METRES_PER_PIXEL_AT_ZOOM_0));
}

function propertiesOf(value: unknown): { kind?: unknown; class?: unknown; major?: unknown } {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function isMajor(p: { class?: unknown; major?: unknown }): boolean {
  return p.major === true || p.class === 'major' || p.class === 'primary' || p.class === 'avenue';
}

function lookOf(colors: Palette, dark: boolean): WebLook {
  return {
    dark,
    background: colors.background,
    featureStyle(properties, zoom, casing = false) {
      const p = propertiesOf(properties);
      if (p.kind === 'water') {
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
        return casing
          ? { stroke: true, fill: false, color: major ? colors.majorEdge : colors.streetEdge, weight: weight + 2, lineCap: 'round', lineJoin: 'round' }
          : { stroke: true, fill: false, color: major ? colors.major : colors.street, weight, lineCap: 'round', lineJoin: 'round' };
      }
      return { stroke: false, fill: false };
    },
  };
}

const lightLook = lookOf(light, false);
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
