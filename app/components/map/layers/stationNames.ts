import type { Coordinate } from '../../../../common/records';

/** Font size of a station's name beside its icon. */
export const STATION_NAME_SIZE = 12;
/** Room between the icon and its name. */
export const STATION_NAME_GAP = 4;
/** Below this zoom (pixels per degree of longitude, about zoom level 14) no name is written at all. */
const LEAST_PIXELS_PER_DEGREE = 11_000;

/** The width a name takes: a generous estimate for the app's sans-serif font, the same on every platform. */
export function stationNameWidth(name: string): number {
  return Math.ceil(name.length * STATION_NAME_SIZE * 0.58) + 6;
}

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const overlaps = (a: Box, b: Box) => a.minX < b.maxX && b.minX < a.maxX && a.minY < b.maxY && b.minY < a.maxY;

/**
 * Which stations write their name to the right of their icon at this zoom:
 * a name is written when it meets no station's icon and no name written
 * before it (in list order). Depends on the zoom only, never on where the map
 * is centred, so a pan never changes it.
 */
export function namedStations(
  stations: readonly { coordinates: Coordinate; name?: unknown }[],
  longitudeDelta: number,
  windowWidth: number,
  iconSide: number,
): boolean[] {
  const perDegree = windowWidth / longitudeDelta;
  if (!Number.isFinite(perDegree) || perDegree < LEAST_PIXELS_PER_DEGREE) return stations.map(() => false);
  // Web mercator near the city: a degree of latitude is longer than one of longitude by 1/cos(latitude).
  const latitude = stations[0]?.coordinates.latitude ?? 0;
  const perDegreeLatitude = perDegree / Math.cos((latitude * Math.PI) / 180);
  const half = iconSide / 2;
  const points = stations.map((s) => ({ x: s.coordinates.longitude * perDegree, y: -s.coordinates.latitude * perDegreeLatitude }));
  const icons: Box[] = points.map((p) => ({ minX: p.x - half, minY: p.y - half, maxX: p.x + half, maxY: p.y + half }));
  const written: Box[] = [];
  return stations.map((station, index) => {
    if (typeof station.name !== 'string' || station.name.trim() === '') return false;
    const p = points[index];
    const box = {
      minX: p.x + half + STATION_NAME_GAP,
      maxX: p.x + half + STATION_NAME_GAP + stationNameWidth(station.name),
      minY: p.y - STATION_NAME_SIZE,
      maxY: p.y + STATION_NAME_SIZE,
    };
    if (icons.some((icon, other) => other !== index && overlaps(icon, box))) return false;
    if (written.some((other) => overlaps(other, box))) return false;
    written.push(box);
    return true;
  });
}
