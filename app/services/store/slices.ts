import type { Reducer, UnknownAction } from 'redux';

import type { EmptyRecord, RequestResult } from '../api/requestResult';
import * as D from './decoders';
import type { RecordReader } from './readers';

/** One slice: where it sits in the store, its action prefix, its two fields, the answer's key and its record's decoder. */
interface SliceRow<S extends string, P extends string, D extends string, E extends string, K extends string, R> {
  slice: S;
  prefix: P;
  dataField: D;
  errorField: E;
  dataKey: K;
  read: RecordReader<R>;
  /** The last good answer is kept between runs and shown when a request fails; never for live positions or sends. */
  kept: boolean;
}

const row = <const S extends string, const P extends string, const D extends string, const E extends string, const K extends string, R>(
  sliceRow: SliceRow<S, P, D, E, K, R>,
) => sliceRow;

/** The thirteen slices, in store order. Action types, reducers, requests and selectors are built from it. */
export const SLICES = [
  row({
    slice: 'getTroncalData',
    prefix: 'TRONCAL',
    dataField: 'troncalData',
    errorField: 'troncalError',
    dataKey: 'troncal',
    read: D.decodeTroncal,
    kept: true,
  }),
  row({
    slice: 'getRecarga',
    prefix: 'RECARGA',
    dataField: 'recargaData',
    errorField: 'recargaError',
    dataKey: 'recargaList',
    read: D.decodeRecarga,
    kept: true,
  }),
  row({ slice: 'getRutas', prefix: 'RUTAS', dataField: 'rutasData', errorField: 'rutasError', dataKey: 'Rutas', read: D.decodeRutas, kept: true }),
  row({
    slice: 'getAlimentadora',
    prefix: 'ALIMENTADORA',
    dataField: 'alimentadoraData',
    errorField: 'alimentadoraError',
    dataKey: 'Ruta',
    read: D.decodeAlimentadora,
    kept: true,
  }),
  row({
    slice: 'getBuses',
    prefix: 'BUSES',
    dataField: 'busesData',
    errorField: 'busesError',
    dataKey: 'Buses',
    read: D.decodeBuses,
    kept: false,
  }),
  row({ slice: 'sendAtencion', prefix: 'ATENCION', dataField: 'atencionData', errorField: 'atencionError', dataKey: 'Atencion', read: D.decodeReply, kept: false }),
  row({ slice: 'sendCalifica', prefix: 'CALIFICA', dataField: 'calificaData', errorField: 'calificaError', dataKey: 'Califica', read: D.decodeReply, kept: false }),
  row({
    slice: 'getUrban',
    prefix: 'URBAN',
    dataField: 'urbanData',
    errorField: 'urbanError',
    dataKey: 'Urban',
    read: D.decodeBuses,
    kept: false,
  }),
  row({
    slice: 'notifications',
    prefix: 'NOTIFICATIONS',
    dataField: 'notificationsData',
    errorField: 'notificationsError',
    dataKey: 'Notifications',
    read: D.decodeNotifications,
    kept: true,
  }),
  row({
    slice: 'getComunicados',
    prefix: 'COMUNICADOS',
    dataField: 'comunicadosData',
    errorField: 'comunicadosError',
    dataKey: 'Comunicados',
    read: D.decodeComunicados,
    kept: true,
  }),
  row({
    slice: 'getItinerario',
    prefix: 'ITINERARIO',
    dataField: 'itinerarioData',
    errorField: 'itinerarioError',
    dataKey: 'Itinerario',
    read: D.decodeItinerarios,
    kept: true,
  }),
  row({
    slice: 'getLocation',
    prefix: 'GET_LOCATION',
    dataField: 'getLocationData',
    errorField: 'getLocationError',
    dataKey: 'Location',
    read: D.decodeLocation,
    kept: false,
  }),
  row({
    slice: 'createRoute',
    prefix: 'CREATE_ROUTE',
    dataField: 'createRouteData',
    errorField: 'createRouteError',
    dataKey: 'CreateRoute',
    read: D.decodeCreateRoute,
    kept: false,
  }),
] as const;

type Row = (typeof SLICES)[number];
export type SliceName = Row['slice'];
export type Prefix = Row['prefix'];
type RowOf<S extends SliceName> = Extract<Row, { slice: S }>;
export type DataKeyOf<S extends SliceName> = RowOf<S>['dataKey'];
/** The record a slice's answer holds under its data key. */
export type RecordOf<S extends SliceName> = NonNullable<ReturnType<RowOf<S>['read']>>;

/** A slice field: a result (its success holds the answer under the data key) or, before any, an empty record. */
export type SliceField<S extends SliceName> = RequestResult<DataKeyOf<S>> | EmptyRecord;

/** A slice: the data field and the error field. */
export type SliceState<S extends SliceName> = { [F in RowOf<S>['dataField'] | RowOf<S>['errorField']]: SliceField<S> };

const ROWS = Object.fromEntries(SLICES.map((sliceRow) => [sliceRow.slice, sliceRow])) as { [S in SliceName]: RowOf<S> };

/** The table row of a slice. */
export function sliceRow<S extends SliceName>(slice: S): RowOf<S> {
  return ROWS[slice];
}

export type ActionType = `${Prefix}_DATA_${'SUCCESS' | 'ERROR' | 'PURGE'}`;

/** Each action type is a text equal to its own name, e.g. `GET_LOCATION_DATA_PURGE`. */
export const ActionTypes = Object.fromEntries(
  SLICES.flatMap(({ prefix }) =>
    (['SUCCESS', 'ERROR', 'PURGE'] as const).map((kind) => [`${prefix}_DATA_${kind}`, `${prefix}_DATA_${kind}`]),
  ),
) as { [T in ActionType]: T };

export const PURGE = 'PURGE';

/** A request's action: a result for SUCCESS and ERROR, the text "PURGE" for PURGE. */
export interface RequestAction<P extends Prefix = Prefix> {
  type: `${P}_DATA_${'SUCCESS' | 'ERROR' | 'PURGE'}`;
  payload: RequestResult<string> | typeof PURGE;
}

function initialState(dataField: string, errorField: string) {
  return { [dataField]: {}, [errorField]: {} };
}

/** One slice's reducer: SUCCESS replaces the data field, ERROR the error field, PURGE empties both. */
function sliceReducer({ prefix, dataField, errorField }: Row): Reducer<Record<string, unknown>> {
  return (state = initialState(dataField, errorField), action: UnknownAction) => {
    switch (action.type) {
      case `${prefix}_DATA_SUCCESS`:
        return { ...state, [dataField]: (action as unknown as RequestAction).payload };
      case `${prefix}_DATA_ERROR`:
        return { ...state, [errorField]: (action as unknown as RequestAction).payload };
      case `${prefix}_DATA_PURGE`:
        return initialState(dataField, errorField);
      default:
        return state;
    }
  };
}

/** The reducers of every slice, keyed by slice name in store order. */
export const reducers = Object.fromEntries(SLICES.map((sliceRow) => [sliceRow.slice, sliceReducer(sliceRow)])) as unknown as {
  [S in SliceName]: Reducer<SliceState<S>>;
};
