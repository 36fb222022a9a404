import type {
  AlimentadoraRecord,
  BulletinRecord,
  BusesRecord,
  BusPosition,
  CreateRouteRecord,
  GeocodingResponse,
  ItinerarioRecord,
  ItinerariosRecord,
  Llegada,
  LlegadasRecord,
  NotificationRecord,
  RechargePoint,
  RecargaRecord,
  RutaSummary,
  RutasRecord,
  StoredReply,
  TroncalRecord,
} from '../../../common/records';
import { busCoordinates, isCoordinate } from '../../utils/coordinate';
import { isRecord } from '../../utils/records';
import { shownText } from '../../utils/text';
import { aList, anObject, listUnder, storedReply, type RecordReader } from './readers';

/** An entry of a list of records: at least an object. */
function anEntry<T>(item: unknown): T | undefined {
  return isRecord(item) ? (item as T) : undefined;
}

/** The record with each of `members` as the text it shows (see `shownText`); the record itself when they already are texts. */
function withTexts<T extends object>(record: Record<string, unknown>, members: readonly (keyof T & string)[]): T {
  const wrong = members.filter((member) => typeof record[member] !== 'string');
  if (wrong.length === 0) return record as T;
  return { ...record, ...Object.fromEntries(wrong.map((member) => [member, shownText(record[member])])) } as T;
}

/** A live bus that can be placed: an object whose position is a number (never drawn at 0, 0). */
export function isPlacedBus(item: unknown): item is BusPosition {
  return isRecord(item) && busCoordinates(item as unknown as BusPosition) !== null;
}

/** A recharge point with a usable position (one without has no place on the map and cannot be the nearest), its name and address as texts. */
export function readPoint(item: unknown): RechargePoint | undefined {
  return isRecord(item) && isCoordinate(item.coordinates) ? withTexts<RechargePoint>(item, ['name', 'address']) : undefined;
}

const isShown = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A feeder route row with a number to ask for; without one it cannot open a route. */
export function isRouteRow(item: unknown): item is RutaSummary {
  return isRecord(item) && isShown(item.number);
}

/** A notice, its title and text as texts. */
export function readNotice(item: unknown): NotificationRecord | undefined {
  return isRecord(item) ? withTexts<NotificationRecord>(item, ['titulo', 'descripcion']) : undefined;
}

/** A bulletin, its title and text as texts. */
export function readBulletin(item: unknown): BulletinRecord | undefined {
  return isRecord(item) ? withTexts<BulletinRecord>(item, ['titulo', 'descripcion']) : undefined;
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An arrival with a time, its texts as texts; its minutes are counted again from its time, so they are not read. */
export function readLlegada(item: unknown): Llegada | undefined {
  return isRecord(item) && isTime(item.llegada) ? withTexts<Llegada>(item, ['ruta', 'servicio', 'vehiculo', 'destino']) : undefined;
}

const llegadasList = listUnder<LlegadasRecord, Llegada>('llegadas', readLlegada);

const only =
  <T>(test: (item: unknown) => item is T) =>
  (item: unknown): T | undefined =>
    test(item) ? item : undefined;

/** One decoder per record, run when a screen first reads its answer and kept for that answer. */
export const decodeTroncal: RecordReader<TroncalRecord> = anObject<TroncalRecord>();
export const decodeRecarga: RecordReader<RecargaRecord> = listUnder<RecargaRecord, RechargePoint>('puntosRecarga', readPoint);
export const decodeRutas: RecordReader<RutasRecord> = listUnder<RutasRecord, RutaSummary>('rutas', only(isRouteRow));
export const decodeAlimentadora: RecordReader<AlimentadoraRecord> = anObject<AlimentadoraRecord>();
export const decodeBuses: RecordReader<BusesRecord> = listUnder<BusesRecord, BusPosition>('ultimasPosiciones', only(isPlacedBus));
/** A feedback reply, only once received. */
export const decodeReply: RecordReader<StoredReply> = storedReply;
export const decodeNotifications: RecordReader<NotificationRecord[]> = aList<NotificationRecord>(readNotice);
export const decodeComunicados: RecordReader<BulletinRecord[]> = aList<BulletinRecord>(readBulletin);
export const decodeItinerarios: RecordReader<ItinerariosRecord> = listUnder<ItinerariosRecord, ItinerarioRecord>('rutas', anEntry);
export const decodeLocation: RecordReader<GeocodingResponse> = listUnder<GeocodingResponse>('results');
export const decodeCreateRoute: RecordReader<CreateRouteRecord> = anObject<CreateRouteRecord>();
/** A stop's arrivals: the list and the time the answer was made, which their count down starts from. */
export const decodeLlegadas: RecordReader<LlegadasRecord> = (answer) => {
  const record = llegadasList(answer);
  return record && isTime(record.generado) ? record : undefined;
};
