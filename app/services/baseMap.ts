import { BASEMAP_PATH } from '../../common/api';
import { settings } from './settings';

/** The web map's base: a GeoJSON FeatureCollection whose features carry `properties.kind` (street, water, park). */
export interface BaseMapData {
  type: 'FeatureCollection';
  features: unknown[];
}

function baseMapUrl(): string {
  return settings.webBaseMapUrl || settings.serverOrigin + BASEMAP_PATH;
}

let pending: Promise<BaseMapData | null> | null = null;

function isCollection(value: unknown): value is BaseMapData {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as { type?: unknown }).type === 'FeatureCollection' &&
    Array.isArray((value as { features?: unknown }).features)
  );
}

/** Loaded once per run; a missing or broken base map leaves the plain background. */
export function loadBaseMap(): Promise<BaseMapData | null> {
  if (!pending) {
    pending = fetch(baseMapUrl())
      .then((response) => (response.ok ? response.json() : null))
      .then((body: unknown) => {
        if (!isCollection(body)) return null;
        const features = body.features.filter(
          (f) => f !== null && typeof f === 'object' && (f as { geometry?: unknown }).geometry,
        );
        return { type: 'FeatureCollection' as const, features };
      })
      .catch(() => null)
      .then((result) => {
        // Try again on the next map if this one failed.
        if (!result) pending = null;
        return result;
      });
  }
  return pending;
}
