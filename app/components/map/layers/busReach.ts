import { MAX_BUS_MARKERS } from '../../../../common/geo';
import type { Coordinate, Region } from '../../../../common/records';
import { distance } from '../../../utils/distance';
import { busEntries, busInView, busRadiusKm, type BusEntry } from './trunkBuses';

/** How far the view's centre may move before the answer is filtered again: this share of the view's height. */
const MARGIN_SHARE = 0.5;
/** A zoom by more than this factor either way filters again, so the margin keeps to the view's size. */
const MARGIN_ZOOM = 2;

/**
 * The buses of one answer that a view can draw while its centre stays within `marginKm` of
 * `centre`: taken once when the answer arrives, so a move costs the same with 200 or 10,000 buses.
 */
export interface BusReach {
  /** The answer the reach was taken from. */
  answer: unknown;
  centre: Coordinate;
  latitudeDelta: number;
  marginKm: number;
  /** Every bus such a view can draw, in the answer's order. */
  entries: BusEntry[];
  /** Those of `entries` near the drawing radius: the only ones such a move can take into or out of view. */
  edge: BusEntry[];
}

const kmFrom = (centre: Coordinate, at: Coordinate) => distance(centre.latitude, centre.longitude, at.latitude, at.longitude);

/**
 * The reach of an answer around a region. A view centred within the margin `m` draws the
 * `MAX_BUS_MARKERS` nearest within the radius `R` of its centre; the same number lie within `d + m`
 * of it, `d` being the distance from `centre` to the one that many places away, so what it draws
 * lies within `min(R + m, d + 2m)` of `centre`. Buses beyond are left out, and the choice among
 * those kept is the one the whole answer would give.
 */
export function busReach(buses: unknown, region: Region, android: boolean): BusReach {
  const centre = { latitude: region.latitude, longitude: region.longitude };
  const marginKm = MARGIN_SHARE * distance(region.latitude - region.latitudeDelta / 2, region.longitude, region.latitude + region.latitudeDelta / 2, region.longitude);
  const all = busEntries(buses);
  const km = all.map(({ coordinates }) => kmFrom(centre, coordinates));
  const radius = busRadiusKm(android);
  const sorted = Float64Array.from(km).sort();
  const nth = all.length > MAX_BUS_MARKERS ? sorted[MAX_BUS_MARKERS - 1] : Infinity;
  const within = Math.min(radius + marginKm, nth + 2 * marginKm);
  const entries: BusEntry[] = [];
  const edge: BusEntry[] = [];
  all.forEach((entry, index) => {
    // A NaN distance (a margin that is not a number) keeps the bus: never fewer drawn than the answer gives.
    if (km[index] >= within) return;
    entries.push(entry);
    if (!(km[index] < radius - marginKm)) edge.push(entry);
  });
  return { answer: buses, centre, latitudeDelta: region.latitudeDelta, marginKm, entries, edge };
}

/** Whether `reach` still serves a view of `region` on the answer `buses`. */
export function reachHolds(reach: BusReach, buses: unknown, region: Region): boolean {
  const zoom = region.latitudeDelta / reach.latitudeDelta;
  return reach.answer === buses && zoom < MARGIN_ZOOM && zoom > 1 / MARGIN_ZOOM && kmFrom(reach.centre, region) < reach.marginKm;
}

/** Whether a move from `before` to `after`, both served by `reach`, takes a bus it can draw into or out of view. */
export function edgeCrossed(reach: BusReach, before: Region, after: Region, android: boolean): boolean {
  return reach.edge.some(({ coordinates }) => busInView(before, coordinates, android) !== busInView(after, coordinates, android));
}
