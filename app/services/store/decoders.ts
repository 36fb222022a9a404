import type {
  AlimentadoraRecord,
  BulletinRecord,
  BusesRecord,
  BusPosition,
  CreateRouteRecord,
  GeocodingResponse,
  ItinerarioRecord,
  ItinerariosRecord,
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
import { aList, anObject, listUnder, storedReply, type RecordReader } from './readers';

/** An entry of a list of records: at least an object. */
function isEntry<T>(item: unknown): item is T {
  return isRecord(item);
}

/** A live bus that can be placed: an object whose position is a number (never drawn at 0, 0). */
export function isPlacedBus(item: unknown): item is BusPosition {
  return isRecord(item) && busCoordinates(item as unknown as BusPosition) !== null;
}

/** A recharge point with a usable position: one without has no place on the map and cannot be the nearest. */
export function isPlacedPoint(item: unknown): item is RechargePoint {
  return isRecord(item) && isCoordinate(item.coordinates);
}

const isShown = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A feeder route row with a number to ask for; without one it cannot open a route. */
export function isRouteRow(item: unknown): item is RutaSummary {
  return isRecord(item) && isShown(item.number);
}

/** One decoder per record, run when a screen first reads its answer and kept for that answer. */
export const decodeTroncal: RecordReader<TroncalRecord> = anObject<TroncalRecord>();
export const decodeRecarga: RecordReader<RecargaRecord> = listUnder<RecargaRecord, RechargePoint>('puntosRecarga', isPlacedPoint);
export const decodeRutas: RecordReader<RutasRecord> = listUnder<RutasRecord, RutaSummary>('rutas', isRouteRow);
export const decodeAlimentadora: RecordReader<AlimentadoraRecord> = anObject<AlimentadoraRecord>();
export const decodeBuses: RecordReader<BusesRecord> = listUnder<BusesRecord, BusPosition>('ultimasPosiciones', isPlacedBus);
/** A feedback reply, only once received. */
export const decodeReply: RecordReader<StoredReply> = storedReply;
export const decodeNotifications: RecordReader<NotificationRecord[]> = aList<NotificationRecord>(isEntry);
export const decodeComunicados: RecordReader<BulletinRecord[]> = aList<BulletinRecord>(isEntry);
export const decodeItinerarios: RecordReader<ItinerariosRecord> = listUnder<ItinerariosRecord, ItinerarioRecord>('rutas', isEntry);
export const decodeLocation: RecordReader<GeocodingResponse> = listUnder<GeocodingResponse>('results');
export const decodeCreateRoute: RecordReader<CreateRouteRecord> = anObject<CreateRouteRecord>();
