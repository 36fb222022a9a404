import type { FitBoundsOptions, LatLngBounds } from 'leaflet';
import L from 'leaflet';

import type { Coordinate, Region } from '../../../../common/records';
import type { MapPadding } from '../types';

/** The region a Leaflet view shows: its centre and its spans in degrees. */
export function regionOfBounds(bounds: LatLngBounds): Region {
  const south = bounds.getSouth();
  const north = bounds.getNorth();
  const west = bounds.getWest();
  const east = bounds.getEast();
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}

export function boundsOfRegion(region: Region): LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

/** Close enough that moving the map would change nothing visible. */
export function sameRegion(a: Region, b: Region): boolean {
  const span = Math.max(Math.min(a.latitudeDelta, b.latitudeDelta), 1e-9);
  return (
    Math.abs(a.latitude - b.latitude) < span * 0.01 &&
    Math.abs(a.longitude - b.longitude) < span * 0.01 &&
    // Leaflet fits one span and widens the other to the window's shape.
    (Math.abs(a.latitudeDelta - b.latitudeDelta) < span * 0.02 ||
      Math.abs(a.longitudeDelta - b.longitudeDelta) < span * 0.02)
  );
}

/** Leaflet's fit options for a map's padding, plus a margin all round. */
export function paddingOptions(padding: MapPadding | undefined, margin = 0): Pick<FitBoundsOptions, 'paddingTopLeft' | 'paddingBottomRight'> {
  const p = padding ?? { top: 0, right: 0, bottom: 0, left: 0 };
  return {
    paddingTopLeft: L.point(p.left + margin, p.top + margin),
    paddingBottomRight: L.point(p.right + margin, p.bottom + margin),
  };
}

/** The smallest bounds holding every coordinate; undefined for none. */
export function boundsOfCoordinates(coordinates: readonly Coordinate[]): LatLngBounds | undefined {
  if (coordinates.length === 0) return undefined;
  return L.latLngBounds(coordinates.map((c) => L.latLng(c.latitude, c.longitude)));
}
