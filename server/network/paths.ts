import type { Coordinate, TramoRecord } from '../../common/records';

/** The path buses drive over a list of segments: a closed segment's detour when it has one. */
export function drivenPath(tramos: TramoRecord[]): Coordinate[] {
  const out: Coordinate[] = [];
  for (const tramo of tramos) {
    const piece = tramo.activo !== true && tramo.alternative?.length ? tramo.alternative : tramo.coordinates;
    for (const point of piece) {
      const last = out[out.length - 1];
      if (!last || last.latitude !== point.latitude || last.longitude !== point.longitude) out.push(point);
    }
  }
  return out;
}
