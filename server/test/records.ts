// Runtime shapes of the shared record types, as the app reads them.
import type {
  AlimentadoraBranch,
  AlimentadoraRecord,
  BulletinRecord,
  BusPosition,
  BusesRecord,
  Coordinate,
  CreateRouteRecord,
  EstacionRecord,
  FeederStop,
  HorarioRecord,
  ItinerarioRecord,
  ItinerarioStation,
  ItinerariosRecord,
  NotificationRecord,
  RecargaRecord,
  RechargePoint,
  RouteLeg,
  RouteStep,
  RutaSummary,
  RutasRecord,
  TramoRecord,
  TroncalRecord,
} from '../../common/records';
import { boolean, either, isoUtc, list, nil, number, object, optional, text, type Shape } from './shape';

/**
 * Both members must be finite numbers, but their range is not checked: a latitude of 200 passes.
 */
export const coordinate = object<Coordinate>({ latitude: number, longitude: number });
const path = list(coordinate);

/**
 * A list may be empty, so a `tramo` with no coordinates passes; `activo` must be a real boolean,
 * not a missing key.
 */
const tramo = object<TramoRecord>({ coordinates: path, activo: boolean, alternative: optional(path) });
const estacion = object<EstacionRecord>({
  coordinates: coordinate,
  name: text,
  description: optional(text),
  activo: boolean,
  image: text,
  image_off: text,
  parada: optional(text),
});
/**
 * Only the start of `noche` may be left out; `dia` needs both ends.
 */
const horario = object<HorarioRecord>({
  dia: object<HorarioRecord['dia']>({ inicio: text, fin: text }),
  noche: object<HorarioRecord['noche']>({ inicio: optional(text), fin: text }),
});
/**
 * Several parts wrap a list under a second key, often of the same name, so a problem path repeats
 * it, as in `answer.est_noc.est_noc[0].name`.
 */
export const troncalRecord = object<TroncalRecord>({
  troncal: object<TroncalRecord['troncal']>({ tramos: list(tramo) }),
  nocturna: object<TroncalRecord['nocturna']>({
    nocturna: list(tramo),
    taxis: object<TroncalRecord['nocturna']['taxis']>({ taxis: path }),
  }),
  estaciones: object<TroncalRecord['estaciones']>({ locations: list(estacion) }),
  est_noc: object<TroncalRecord['est_noc']>({ est_noc: list(estacion) }),
  horarios: object<TroncalRecord['horarios']>({ horarios: list(horario) }),
});

// `rutaId` must be a text: the app compares it as one.
const busPosition = object<BusPosition>({
  idAutobus: either(text, number),
  nombre: text,
  rutaId: text,
  latitud: number,
  longitud: number,
  direccion: number,
});
/**
 * An empty `ultimasPosiciones` passes, but a missing one is a problem.
 */
export const busesRecord = object<BusesRecord>({ ultimasPosiciones: list(busPosition) });

/**
 * The cast widens only the compile-time type. At run time `number` must still be text: '7' passes
 * and 7 is reported.
 */
const rutaSummary = object<RutaSummary>({ number: text as Shape<string | number>, name: text });
export const rutasRecord = object<RutasRecord>({ rutas: list(rutaSummary) });

const feederStop = object<FeederStop>({ latitude: number, longitude: number, parada: optional(text) });
const branch = object<AlimentadoraBranch>({ routeLine: path, color: text, stops: list(feederStop) });
/**
 * Anything but an empty array goes on to the wrapped shape, so a value that is no list still gets
 * that shape's own message.
 */
const nonEmpty = <T>(shape: Shape<T[]>): Shape<T[]> => (v, at) =>
  Array.isArray(v) && v.length === 0 ? [`${at}: expected at least one element`] : shape(v, at);
/**
 * Each direction may be absent, but one that is present needs at least one branch: leaving out
 * `ida` passes, while `ida: []` is reported.
 */
export const alimentadoraRecord = object<AlimentadoraRecord>({
  name: text,
  estacion: coordinate,
  ida: optional(nonEmpty(list(branch))),
  vuelta: optional(nonEmpty(list(branch))),
  taxis: optional(path),
});

const rechargePoint = object<RechargePoint>({ coordinates: coordinate, name: text, address: text });
export const recargaRecord = object<RecargaRecord>({ puntosRecarga: list(rechargePoint) });

/**
 * The answer itself is the array here, so problem paths start like `answer[0].titulo`.
 */
export const notificationList = list(object<NotificationRecord>({ titulo: text, descripcion: text, date: isoUtc }));
export const bulletinList = list(
  object<BulletinRecord>({ _id: text, titulo: text, date: isoUtc, descripcion: text, url: optional(text) }),
);

const station = object<ItinerarioStation>({ number: either(text, number), name: text });
export const itinerariosRecord = object<ItinerariosRecord>({
  rutas: list(object<ItinerarioRecord>({ name: text, type: text, stations: list(station) })),
});

const step = object<RouteStep>({ coords: coordinate, indicacion: text });

/** A leg as the trip map reads it: the feeder's details only with a route, the station's only with a text. */
const leg: Shape<RouteLeg> = (v, at) => {
  // First pass: only the two members that decide what else is required. `object` ignores keys it
  // has no shape for, so the casts hide nothing but the fields left to the second pass. A route
  // that is neither null nor a valid path is reported as "expected null", because `either` returns
  // its first shape's problems.
  const problems = object<Pick<RouteLeg, 'alimentadora' | 'estacion'>>({
    alimentadora: object<{ route: Coordinate[] | null }>({ route: either(nil, path) }) as Shape<RouteLeg['alimentadora']>,
    estacion: object<{ indicacion: string | null }>({ indicacion: either(nil, text) }) as Shape<RouteLeg['estacion']>,
  })(v, at);
  // Stopping here keeps the code below from reading `route` or `indicacion` off a missing or null
  // member, which would throw instead of giving a problem.
  if (problems.length) return problems;
  const { alimentadora, estacion: station } = v as RouteLeg;
  // Any route other than null, even an empty list, makes the name and both steps required;
  // `Required` turns their optional types into members that must have a shape.
  const feeder =
    alimentadora.route === null
      ? []
      : object<Required<Omit<RouteLeg['alimentadora'], 'route'>>>({ name: text, subida: step, bajada: step })(
          alimentadora,
          `${at}.alimentadora`,
        );
  // With a null `indicacion`, coordinates, name or image that are present go unchecked.
  const stop =
    station.indicacion === null
      ? []
      : object<{ coords: Coordinate; name: string; image: string }>({ coords: coordinate, name: text, image: text })(
          station,
          `${at}.estacion`,
        );
  return [...feeder, ...stop];
};
/**
 * Both legs must be present; their problems are gathered together, so a bad `start` does not hide
 * a bad `end`.
 */
export const createRouteRecord = object<CreateRouteRecord>({ start: leg, end: leg });
