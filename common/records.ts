/**
 * The records that the back-end sends and receives. The reference server
 * imports these same types, so a change here is checked on both sides.
 */

/** A position in decimal degrees (WGS 84). A list of them is a polyline. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** A map view: centre and spans in degrees. */
export interface Region extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** One segment of the trunk line. Only `activo === true` means open. */
export interface TramoRecord {
  coordinates: Coordinate[];
  activo: boolean;
  /** Detour while the segment is closed; read on day segments only. */
  alternative?: Coordinate[];
}

/** One trunk station. Icon paths start with a slash and follow `URL_SERVER`. */
export interface EstacionRecord {
  coordinates: Coordinate;
  name: string;
  description?: string;
  activo: boolean;
  image: string;
  image_off: string;
  /** The station's stop id, for its arrivals (`/llegadas/<parada>`). */
  parada?: string;
}

/** Timetable entry; times are "HH:MM" texts. */
export interface HorarioRecord {
  dia: { inicio: string; fin: string };
  noche: { inicio?: string; fin: string };
}

/** What `/troncal` answers. Each block wraps its list under its own key. */
export interface TroncalRecord {
  troncal: { tramos: TramoRecord[] };
  nocturna: { nocturna: TramoRecord[]; taxis: { taxis: Coordinate[] } };
  estaciones: { locations: EstacionRecord[] };
  est_noc: { est_noc: EstacionRecord[] };
  horarios: { horarios: HorarioRecord[] };
}

/** One live bus position, as `/autobuses`, `/nocturnos` and `/urban/<n>` send it. */
export interface BusPosition {
  idAutobus: string | number;
  nombre: string;
  rutaId: string;
  latitud: number | string;
  longitud: number | string;
  direccion: number | string;
}

/** Body of the live-bus endpoints. */
export interface BusesRecord {
  ultimasPosiciones: BusPosition[];
}

/** Body of `/urban/<n>`. */
export type UrbanRecord = BusesRecord;

/** One row of the feeder routes list. */
export interface RutaSummary {
  number: string | number;
  name: string;
}

/** Body of `/rutas` and `/rutas/nocturnas`. */
export interface RutasRecord {
  rutas: RutaSummary[];
}

/** A feeder stop: where it is, and its stop id for its arrivals (`/llegadas/<parada>`). */
export interface FeederStop extends Coordinate {
  parada?: string;
}

/** One direction of a feeder route. */
export interface AlimentadoraBranch {
  routeLine: Coordinate[];
  color: string;
  stops: FeederStop[];
}

/** Body of `/ruta/<n>`. */
export interface AlimentadoraRecord {
  name: string;
  estacion: Coordinate;
  ida?: AlimentadoraBranch[];
  vuelta?: AlimentadoraBranch[];
  taxis?: Coordinate[];
}

/** One arrival at a stop: the route and service, the bus, where it is headed, when (epoch ms) and in whole minutes. */
export interface Llegada {
  ruta: string;
  servicio: string;
  vehiculo: string;
  destino: string;
  llegada: number;
  minutos: number;
}

/** Body of `/llegadas/<stop_id>`: the stop, when the answer was made (epoch ms), its arrivals soonest first. */
export interface LlegadasRecord {
  parada: string;
  generado: number;
  llegadas: Llegada[];
}

/** One fare-card recharge point. */
export interface RechargePoint {
  coordinates: Coordinate;
  name: string;
  address: string;
}

/** Body of `/recarga`. */
export interface RecargaRecord {
  puntosRecarga: RechargePoint[];
}

/** A point with its instruction text, for boarding and alighting. */
export interface RouteStep {
  coords: Coordinate;
  indicacion: string;
}

/** One leg of a calculated trip. */
export interface RouteLeg {
  alimentadora: {
    route: Coordinate[] | null;
    name?: string;
    subida?: RouteStep;
    bajada?: RouteStep;
  };
  estacion: {
    indicacion: string | null;
    coords?: Coordinate;
    name?: string;
    image?: string;
    [extra: string]: unknown;
  };
}

/** Body of `/calculate-route`. */
export interface CreateRouteRecord {
  start: RouteLeg;
  end: RouteLeg;
}

/** Body posted to `/calculate-route`; the origin is left out when unknown. */
export interface CreateRouteBody {
  lat1?: number;
  lng1?: number;
  lat2: number;
  lng2: number;
}

/** Body posted to `/atencion/add`, members in this order. */
export interface AtencionBody {
  nombre: string;
  correo: string;
  telefono: string;
  asunto: string;
  mensaje: string;
}

/** Body posted to `/califica/add`, members in this order. */
export interface CalificaBody {
  correo: string;
  telefono: string;
  no_economico: string;
  edad: string;
  dias_util: string;
  conductas_cometidas: string[];
  tipo_pago: string;
  funciona_cobro: string;
  entrego_boleto: string;
  calificacion_conductor: string;
  sugerencia: string;
  queja: string;
}

/** What the two feedback endpoints answer once the record is stored. */
export interface StoredReply {
  success: boolean;
}

/** One notice of `/notificaciones` (the body is a list of these). */
export interface NotificationRecord {
  titulo: string;
  descripcion: string;
  /** ISO 8601 text or milliseconds since 1970 UTC. */
  date: string | number;
}

/** One bulletin of `/comunicados`; its picture is `/comunicados/<_id>.png`. */
export interface BulletinRecord {
  _id: string;
  titulo: string;
  date: string | number;
  descripcion: string;
  url?: string;
}

/** One station of an itinerary. */
export interface ItinerarioStation {
  number: string | number;
  name: string;
}

/** One trunk service's itinerary; `name` keys its palette colour. */
export interface ItinerarioRecord {
  name: string;
  type: string;
  stations: ItinerarioStation[];
}

/** Body of `/linea-troncal`. */
export interface ItinerariosRecord {
  rutas: ItinerarioRecord[];
}

/** The fields of a geocoding answer that the trip search reads. */
export interface GeocodingResponse {
  results: {
    formatted_address: string;
    geometry: { location: { lat: number; lng: number } };
    [extra: string]: unknown;
  }[];
  status: string;
}
