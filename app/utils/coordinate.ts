import type { BusPosition, Coordinate } from '../../common/records';

/** A position whose latitude and longitude are both finite numbers: anything else from the server or a sensor is left out, never drawn at 0, 0. */
export function isCoordinate(value: unknown): value is Coordinate {
  return (
    value !== null &&
    typeof value === 'object' &&
    Number.isFinite((value as Coordinate).latitude) &&
    Number.isFinite((value as Coordinate).longitude)
  );
}

// The server sends degrees as numbers or as numeric texts; a blank text is no number.
function degreesOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Where a live bus stands, built anew at each call; null when either degree is not a number. */
export function busCoordinates(bus: Pick<BusPosition, 'latitud' | 'longitud'>): Coordinate | null {
  const coordinates = { latitude: degreesOf(bus.latitud), longitude: degreesOf(bus.longitud) };
  return isCoordinate(coordinates) ? coordinates : null;
}

// A path is read once per list: the stored record keeps its identity across redraws.
const paths = new WeakMap<object, Coordinate[]>();

/** The usable positions of a path from the server, in order; anything but a list is an empty path. */
export function pathOf(coordinates: unknown): Coordinate[] {
  if (!Array.isArray(coordinates)) return [];
  let found = paths.get(coordinates);
  if (!found) {
    found = coordinates.filter(isCoordinate);
    paths.set(coordinates, found);
  }
  return found;
}
