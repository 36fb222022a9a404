import type { Reducer, UnknownAction } from 'redux';

import type { EmptyRecord, RequestResult } from './requestResult';

/**
 * The thirteen slices, in store order: (slice, prefix, data field, error
 * field, data key). Action types, reducers and the store are built from it.
 */
export const SLICES = [
  ['getTroncalData', 'TRONCAL', 'troncalData', 'troncalError', 'troncal'],
  ['getRecarga', 'RECARGA', 'recargaData', 'recargaError', 'recargaList'],
  ['getRutas', 'RUTAS', 'rutasData', 'rutasError', 'Rutas'],
  ['getAlimentadora', 'ALIMENTADORA', 'alimentadoraData', 'alimentadoraError', 'Ruta'],
  ['getBuses', 'BUSES', 'busesData', 'busesError', 'Buses'],
  ['sendAtencion', 'ATENCION', 'atencionData', 'atencionError', 'Atencion'],
  ['sendCalifica', 'CALIFICA', 'calificaData', 'calificaError', 'Califica'],
  ['getUrban', 'URBAN', 'urbanData', 'urbanError', 'Urban'],
  ['notifications', 'NOTIFICATIONS', 'notificationsData', 'notificationsError', 'Notifications'],
  ['getComunicados', 'COMUNICADOS', 'comunicadosData', 'comunicadosError', 'Comunicados'],
  ['getItinerario', 'ITINERARIO', 'itinerarioData', 'itinerarioError', 'Itinerario'],
  ['getLocation', 'GET_LOCATION', 'getLocationData', 'getLocationError', 'Location'],
  ['createRoute', 'CREATE_ROUTE', 'createRouteData', 'createRouteError', 'CreateRoute'],
] as const;

type Row = (typeof SLICES)[number];
export type SliceName = Row[0];
export type Prefix = Row[1];
type RowOf<S extends SliceName> = Extract<Row, readonly [S, ...unknown[]]>;
export type DataKeyOf<S extends SliceName> = RowOf<S>[4];
export type PrefixOf<S extends SliceName> = RowOf<S>[1];

/** A slice: the data field and the error field, each a result or an empty record. */
export type SliceState<S extends SliceName> = {
  [F in RowOf<S>[2]]: RequestResult<DataKeyOf<S>> | EmptyRecord;
} & {
  [F in RowOf<S>[3]]: RequestResult<DataKeyOf<S>> | EmptyRecord;
};

export type ActionType = `${Prefix}_DATA_${'SUCCESS' | 'ERROR' | 'PURGE'}`;

/** Each action type is a text equal to its own name, e.g. `GET_LOCATION_DATA_PURGE`. */
export const ActionTypes = Object.fromEntries(
  SLICES.flatMap(([, prefix]) =>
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
export function sliceReducer(prefix: Prefix, dataField: string, errorField: string): Reducer<Record<string, unknown>> {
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

export type SlicesState = { [S in SliceName]: SliceState<S> };

/** The reducers of every slice, keyed by slice name in store order. */
export const reducers = Object.fromEntries(
  SLICES.map(([name, prefix, dataField, errorField]) => [name, sliceReducer(prefix, dataField, errorField)]),
) as unknown as { [S in SliceName]: Reducer<SliceState<S>> };
