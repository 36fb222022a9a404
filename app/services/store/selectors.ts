import type {
  AlimentadoraRecord,
  BulletinRecord,
  BusesRecord,
  CreateRouteRecord,
  GeocodingResponse,
  ItinerariosRecord,
  NotificationRecord,
  RecargaRecord,
  RutasRecord,
  StoredReply,
  TroncalRecord,
  UrbanRecord,
} from '../../../common/records';
import { isSuccess, keptAtOf } from '../api/requestResult';
import { sliceRow, type RecordOf, type SliceName, type SliceState } from './slices';
import type { RootState } from './store';

/**
 * A slice's two raw fields, for a screen that acts on new results
 * (`actOnNewResults`). The record keeps its identity until an action of its
 * own slice, so a connected screen is not drawn again for other slices.
 */
export function selectSlice<S extends SliceName>(state: RootState, slice: S): SliceState<S> {
  return state[slice] as SliceState<S>;
}

/** The record a data-field value holds: present only after a success whose answer has the record's shape. */
export function recordIn<S extends SliceName>(slice: S, dataField: unknown): RecordOf<S> | undefined {
  const { dataKey, read } = sliceRow(slice);
  return isSuccess(dataField, dataKey) ? (read(dataField[dataKey]) as RecordOf<S> | undefined) : undefined;
}

/** The record in a slice's data field. */
export function selectRecord<S extends SliceName>(state: RootState, slice: S): RecordOf<S> | undefined {
  const fields: Record<string, unknown> = state[slice];
  return recordIn(slice, fields[sliceRow(slice).dataField]);
}

/** When the slice's record is a kept answer shown for a failed request: its fetch time; undefined for a fresh one. */
export function selectKeptAt(state: RootState, slice: SliceName): number | undefined {
  const fields: Record<string, unknown> = state[slice];
  return keptAtOf(fields[sliceRow(slice).dataField]);
}

export const selectTroncal = (state: RootState): TroncalRecord | undefined => selectRecord(state, 'getTroncalData');
export const selectRecarga = (state: RootState): RecargaRecord | undefined => selectRecord(state, 'getRecarga');
export const selectRutas = (state: RootState): RutasRecord | undefined => selectRecord(state, 'getRutas');
export const selectAlimentadora = (state: RootState): AlimentadoraRecord | undefined => selectRecord(state, 'getAlimentadora');
export const selectBuses = (state: RootState): BusesRecord | undefined => selectRecord(state, 'getBuses');
/** The contact form's reply, only once received (an object with `success`). */
export const selectAtencionReply = (state: RootState): StoredReply | undefined => selectRecord(state, 'sendAtencion');
/** The survey's reply, only once received. */
export const selectCalificaReply = (state: RootState): StoredReply | undefined => selectRecord(state, 'sendCalifica');
export const selectUrban = (state: RootState): UrbanRecord | undefined => selectRecord(state, 'getUrban');
export const selectNotifications = (state: RootState): NotificationRecord[] | undefined => selectRecord(state, 'notifications');
export const selectComunicados = (state: RootState): BulletinRecord[] | undefined => selectRecord(state, 'getComunicados');
export const selectItinerarios = (state: RootState): ItinerariosRecord | undefined => selectRecord(state, 'getItinerario');
/** The geocoding answer for the typed destination. */
export const selectLocation = (state: RootState): GeocodingResponse | undefined => selectRecord(state, 'getLocation');
/** The calculated trip. */
export const selectCreateRoute = (state: RootState): CreateRouteRecord | undefined => selectRecord(state, 'createRoute');
