import type { AlimentadoraBranch, AlimentadoraRecord, BusPosition, Coordinate, FeederStop, Region } from '../../../common/records';
import { DEFAULT_SPANS, MAX_BUS_MARKERS } from '../../../common/geo';
import { busCoordinates, isCoordinate } from '../../utils/coordinate';
import { arrowRotation, buho, calculeDirection } from '../../utils/headings';
import type { ImageSource } from '../../utils/images';
import { nearestTo } from '../../utils/nearest';
import { palette } from '../../utils/palette';
import { isRecord } from '../../utils/records';
import { shownText } from '../../utils/text';
import { colors } from '../../utils/theme';

/** The spans the map opens with around the route's station. */
export const STATION_SPANS = { latitudeDelta: 0.01943650811773588, longitudeDelta: 0.019069087405028426 } as const;

/** The map exists only once a record with a `name` is in. */
export function isLoadedRoute(record: Partial<AlimentadoraRecord> | undefined): record is AlimentadoraRecord {
  return record !== undefined && record.name !== undefined && record.name !== null;
}

/** One direction as drawn: its line (when it has two points or more), its colour and its stops. */
export interface BranchView {
  line: Coordinate[];
  color: string;
  stops: FeederStop[];
}

/**
 * The first branch of a direction. A direction that is missing, empty or not
 * a list draws nothing; points that are not positions are left out, and a
 * branch without a colour takes the legend's colour for its direction.
 */
export function firstBranch(direction: unknown, fallbackColor: string): BranchView | undefined {
  if (!Array.isArray(direction)) return undefined;
  const branch: Partial<AlimentadoraBranch> | null | undefined = direction[0];
  if (branch === null || typeof branch !== 'object') return undefined;
  const points = (list: unknown) => (Array.isArray(list) ? list.filter(isCoordinate) : []);
  const line = points(branch.routeLine);
  return {
    line: line.length >= 2 ? line : [],
    color: typeof branch.color === 'string' && branch.color !== '' ? branch.color : fallbackColor,
    // The stop's own object stays the marker's position, so its marker can settle.
    stops: points(branch.stops),
  };
}

/** The legend's colours for the two directions. */
export const IDA_COLOR = colors.ida;
export const VUELTA_COLOR = colors.vuelta;

/**
 * Where the map opens once the route is in: on its station; a record without
 * a usable `estacion` opens on its first drawn point, else where the map
 * would have opened anyway.
 */
export function routeRegion(record: AlimentadoraRecord, current: Region): Region {
  const firstPoint = [firstBranch(record.ida, IDA_COLOR), firstBranch(record.vuelta, VUELTA_COLOR)]
    .flatMap((branch) => (branch ? [...branch.line, ...branch.stops] : []))
    .at(0);
  const centre = isCoordinate(record.estacion) ? record.estacion : firstPoint;
  if (!centre) return current;
  return { latitude: centre.latitude, longitude: centre.longitude, ...STATION_SPANS };
}

/** The region around the passenger's position, at the maps' opening spans. */
export function positionRegion(position: Coordinate): Region {
  return { latitude: position.latitude, longitude: position.longitude, ...DEFAULT_SPANS };
}

/** The taxi stands of the record, drawn by night only; the screen asks once for the night list and draws it by night. */
export function routeTaxis(record: AlimentadoraRecord, day: boolean): Coordinate[] {
  if (day || !Array.isArray(record.taxis)) return [];
  return record.taxis.filter(isCoordinate);
}

/** One legend row: a label and a bar of colour, or the taxi picture. */
export interface LegendRow {
  label: string;
  color?: string;
  taxi?: true;
}

const DAY_LEGEND: readonly LegendRow[] = [
  { label: 'Ruta Ida', color: IDA_COLOR },
  { label: 'Ruta Vuelta', color: VUELTA_COLOR },
  { label: 'Parada', color: palette.cafe },
  { label: 'Unidades', color: palette.cafeObscuro },
];

const NIGHT_LEGEND: readonly LegendRow[] = [
  { label: 'Ruta', color: VUELTA_COLOR },
  { label: 'Parada', color: palette.cafe },
  { label: 'Taxi', taxi: true },
];

export function legendRows(day: boolean): readonly LegendRow[] {
  return day ? DAY_LEGEND : NIGHT_LEGEND;
}

/** One feeder bus as drawn. */
export interface FeederBusView {
  key: string;
  coordinates: Coordinate;
  title: string;
  /** By day the heading arrow beside the bus icon; by night the night-bus picture. */
  picture: ImageSource;
  /** Turn of the day arrow so it points the heading's way; night pictures stay upright. */
  rotate: string;
}

/**
 * The feeder buses to draw: every bus as a feeder bus by day and as a
 * night-service bus by night, whatever its `rutaId`; at most
 * `MAX_BUS_MARKERS`, the nearest to `centre`. Records that are not objects or
 * whose position is not a number are left out.
 */
export function feederBuses(buses: readonly BusPosition[], day: boolean, centre: Coordinate): FeederBusView[] {
  const views: FeederBusView[] = [];
  buses.forEach((bus, index) => {
    if (!isRecord(bus)) return;
    const coordinates = busCoordinates(bus);
    if (!coordinates) return;
    const nombre = shownText(bus.nombre);
    views.push({
      key: `${shownText(bus.idAutobus)}-${index}`,
      coordinates,
      title: day ? `Alimentadora - ${nombre}` : `Autobus RB2N KoliBúho - ${nombre}`,
      picture: day ? calculeDirection(bus.direccion) : buho(bus.direccion),
      rotate: day ? arrowRotation(bus.direccion) : '0deg',
    });
  });
  return nearestTo(centre, views, MAX_BUS_MARKERS);
}
