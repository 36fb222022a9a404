import type { BusPosition, Coordinate, Region } from '../../../common/records';
import type { ServiceHours } from '../../services/troncal';
import { distance } from '../../utils/distance';
import {
  buho,
  calculeDirection,
  rotateImage,
  rutaCuatro,
  rutaDos,
  rutaM,
  rutaParadora,
  rutaUno,
  type HeadingFunction,
} from '../../utils/headings';
import type { ImageSource } from '../../utils/images';

/** Next polling tick after this many ms. */
export function pollIntervalMs(android: boolean): number {
  return android ? 15000 : 10000;
}

/** Buses are drawn only within this distance of the map's centre. */
export function busRadiusKm(android: boolean): number {
  return android ? 1.8 : 2.5;
}

/** Zoomed out past this latitude span, no bus is drawn. */
export const BUS_MAX_LATITUDE_SPAN = 0.065;

/**
 * The marker size that follows the zoom: it halves with each halving of the
 * zoom (about 2^zoom / 1000 on a web-mercator map).
 */
export function zoomSize(windowWidth: number, longitudeDelta: number): number {
  return ((windowWidth / 256 / longitudeDelta) * 360 - 1) / 1000;
}

/** A station's wanted icon size; the marker caps what it draws. */
export const stationSize = zoomSize;

/** A bus's picture size: fixed on Android, from the zoom with steps elsewhere. */
export function busSize(windowWidth: number, longitudeDelta: number, android: boolean): number {
  if (android) return 65;
  const s = zoomSize(windowWidth, longitudeDelta);
  if (s > 70 && s < 120) return 70;
  if (s > 130) return 90;
  return s;
}

export interface BusRoute {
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

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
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
  inicio: number;
  fin: number;
}

/**
 * The bus markers to draw for a region. Records that are not objects or whose
 * position is not a number are left out rather than drawn at 0, 0.
 */
export function visibleBuses(
  buses: unknown,
  region: Region,
  windowWidth: number,
  android: boolean,
  hours: ServiceHours,
): BusView[] {
  if (!Array.isArray(buses)) return [];
  const size = busSize(windowWidth, region.longitudeDelta, android);
  const views: BusView[] = [];
  buses.forEach((bus: BusPosition, index) => {
    if (bus === null || typeof bus !== 'object') return;
    const coordinates = { latitude: numberOf(bus.latitud), longitude: numberOf(bus.longitud) };
    if (!Number.isFinite(coordinates.latitude) || !Number.isFinite(coordinates.longitude)) return;
    if (!busInView(region, coordinates, android)) return;
    const { picture, label } = busRoute(bus);
    views.push({
      key: `${String(bus.idAutobus)}-${index}`,
      coordinates,
      bus,
      ruta: label,
      direction: picture(bus.direccion),
      size,
      rotate: rotateImage(bus.direccion),
      arrow: calculeDirection(bus.direccion),
      inicio: hours.dayStartHour,
      fin: hours.dayLastHour,
    });
  });
  return views;
}
