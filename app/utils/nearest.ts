import type { Coordinate } from '../../common/records';
import { distance } from './distance';

/**
 * At most `count` of the entries, the nearest to `centre`, kept in their
 * list order; with `count` or fewer, all of them as they are.
 */
export function nearestTo<T extends { coordinates: Coordinate }>(centre: Coordinate, entries: T[], count: number): T[] {
  if (entries.length <= count) return entries;
  const km = ({ coordinates }: T) => distance(centre.latitude, centre.longitude, coordinates.latitude, coordinates.longitude);
  return entries
    .map((entry, index) => ({ entry, index, km: km(entry) }))
    .sort((a, b) => a.km - b.km)
    .slice(0, count)
    .sort((a, b) => a.index - b.index)
    .map(({ entry }) => entry);
}
