import { MAX_BUS_MARKERS } from '../../../../common/geo';
import type { BusPosition, Coordinate, Region } from '../../../../common/records';
import type { ServiceHours } from '../../../../common/serviceHours';
import { busCoordinates } from '../../../utils/coordinate';
import { distance } from '../../../utils/distance';
import {
  arrowRotation,
  buho,
  calculeDirection,
  rotateImage,
  rutaCuatro,
  rutaDos,
  rutaM,
  rutaParadora,
  rutaUno,
  type HeadingFunction,
} from '../../../utils/headings';
import type { ImageSource } from '../../../utils/images';
import { nearestTo } from '../../../utils/nearest';
import { isRecord } from '../../../utils/records';
import { shownText } from '../../../utils/text';
import { busSize } from './zoom';

/** Buses are drawn only within this distance of the map's centre. */
export function busRadiusKm(android: boolean): number {
  return android ? 1.8 : 2.5;
}

/** Zoomed out past this latitude span, no bus is drawn. */
const BUS_MAX_LATITUDE_SPAN = 0.065;


interface BusRoute {
  picture: HeadingFunction<ImageSource>;
  label: string;
}

/**
 * The service picture and label of a bus. `rutaId` is compared as text, so
 * a number matches no row; fleet names "29" and "42" are the special service
 * and keep their route's label.
 */
export function busRoute(bus: Pick<BusPosition, 'rutaId' | 'nombre'>): BusRoute {
  let picture: HeadingFunction<ImageSource> = rutaParadora;
  let label = 'TO5 Parador';
  if (bus.rutaId === '49') {
    picture = buho;
    label = 'RB1N KoliBúho';
  }
  if (bus.rutaId === '22') {
    picture = rutaDos;
    label = 'T02 Exprés';
  } else if (bus.rutaId === '23') {
    picture = rutaCuatro;
    label = 'T04 Exprés';
  } else if (bus.rutaId === '29') {
    picture = rutaUno;
    label = 'T01 Exprés';
  }
  if (bus.nombre === '29' || bus.nombre === '42') picture = rutaM;
  return { picture, label };
}

/** Whether a bus at this position is drawn for this region (both tests strict). */
export function busInView(region: Region, position: Coordinate, android: boolean): boolean {
  if (!(region.latitudeDelta < BUS_MAX_LATITUDE_SPAN)) return false;
  const d = distance(region.latitude, region.longitude, position.latitude, position.longitude);
  return d < busRadiusKm(android);
}

/** Everything a bus marker needs. */
export interface BusView {
  key: string;
  coordinates: Coordinate;
  bus: BusPosition;
  ruta: string;
  direction: ImageSource;
  size: number;
  rotate: string;
  arrow: ImageSource;
  arrowRotate: string;
  inicio: number;
  fin: number;
}

/** A record that can be drawn, with its place in the answer (which keys its marker) and its position. */
export interface BusEntry {
  bus: BusPosition;
  index: number;
  coordinates: Coordinate;
}

/** The records that can be drawn: objects whose position is a number (never drawn at 0, 0). */
export function busEntries(buses: unknown): BusEntry[] {
  if (!Array.isArray(buses)) return [];
  const entries: BusEntry[] = [];
  buses.forEach((bus: BusPosition, index) => {
    if (!isRecord(bus)) return;
    const coordinates = busCoordinates(bus);
    if (coordinates) entries.push({ bus, index, coordinates });
  });
  return entries;
}

function busView({ bus, index, coordinates }: BusEntry, size: number, hours: ServiceHours): BusView {
  const { picture, label } = busRoute(bus);
  return {
    key: `${shownText(bus.idAutobus)}-${index}`,
    coordinates,
    bus,
    ruta: label,
    direction: picture(bus.direccion),
    size,
    rotate: rotateImage(bus.direccion),
    arrow: calculeDirection(bus.direccion),
    arrowRotate: arrowRotation(bus.direccion),
    inicio: hours.dayStartHour,
    fin: hours.dayLastHour,
  };
}

/**
 * The bus markers to draw for a region: at most `MAX_BUS_MARKERS`, the nearest
 * to its centre, in list order. Records that are not objects or whose
 * position is not a number are left out rather than drawn at 0, 0.
 */
export function visibleBuses(
  buses: unknown,
  region: Region,
  windowWidth: number,
  android: boolean,
  hours: ServiceHours,
): BusView[] {
  return visibleEntries(busEntries(buses), region, windowWidth, android, hours);
}

/** `visibleBuses` of records already read (see `busReach`). */
export function visibleEntries(
  entries: readonly BusEntry[],
  region: Region,
  windowWidth: number,
  android: boolean,
  hours: ServiceHours,
): BusView[] {
  const size = busSize(windowWidth, region.longitudeDelta, android);
  const near = entries.filter(({ coordinates }) => busInView(region, coordinates, android));
  return nearestTo(region, near, MAX_BUS_MARKERS).map((entry) => busView(entry, size, hours));
}

/**
 * The buses a pan would draw next: of those not `drawn`, the `limit` nearest to the region's
 * centre, wherever they are. Built as hidden markers when an answer comes, so a pan shows them
 * without building them in its frames.
 */
export function waitingBuses(
  buses: unknown,
  region: Region,
  windowWidth: number,
  android: boolean,
  hours: ServiceHours,
  drawn: readonly BusView[],
  limit: number,
): BusView[] {
  return waitingEntries(busEntries(buses), region, windowWidth, android, hours, drawn, limit);
}

/** `waitingBuses` of records already read (see `busReach`). */
export function waitingEntries(
  entries: readonly BusEntry[],
  region: Region,
  windowWidth: number,
  android: boolean,
  hours: ServiceHours,
  drawn: readonly BusView[],
  limit: number,
): BusView[] {
  const taken = new Set(drawn.map((view) => view.bus));
  const rest = entries.filter(({ bus }) => !taken.has(bus));
  const size = busSize(windowWidth, region.longitudeDelta, android);
  return nearestTo(region, rest, limit).map((entry) => busView(entry, size, hours));
}

/**
 * The buses kept as hidden markers: those of `before` (the last render's drawn views, then its
 * hidden ones) that are not drawn now, the latest to leave first, at most `limit`.
 */
export function restingBuses(drawn: readonly BusView[], before: readonly BusView[], limit: number): BusView[] {
  const taken = new Set(drawn.map((view) => view.key));
  const resting: BusView[] = [];
  for (const view of before) {
    if (resting.length >= limit) break;
    if (taken.has(view.key)) continue;
    taken.add(view.key);
    resting.push(view);
  }
  return resting;
}
