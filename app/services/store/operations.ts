import type { Dispatch } from 'redux';

import type { AtencionBody, CalificaBody, CreateRouteBody } from '../../../common/records';
import { currentHour } from '../clock';
import { PURGE, SLICES, type Prefix, type RequestAction } from './slices';
import { inWindow, type DayWindow } from '../../utils/dayWindow';
import { shownText } from '../../utils/text';
import * as E from '../api/endpoints';
import { fetchResult, type HttpRequest } from '../api/http';
import type { RequestResult } from '../api/requestResult';
import { keptAnswers } from '../cache/kept';

/** What a request operation returns: run by the store's thunk extension. */
export type DeferredOperation = (dispatch: Dispatch<RequestAction>) => Promise<void>;

type Purge = typeof PURGE;

/** Each prefix's data key, from the slice table. */
const DATA_KEY = Object.fromEntries(SLICES.map(({ prefix, dataKey }) => [prefix, dataKey])) as Record<Prefix, string>;

/** The slice rows whose last good answer is kept, by prefix. */
const KEPT = new Map(SLICES.filter(({ kept }) => kept).map((sliceRow) => [sliceRow.prefix as Prefix, sliceRow]));

/**
 * A fresh answer the record's decoder reads is kept under the request's address; a failure gives
 * way to the last answer kept there, marked with its fetch time, so the screen shows it with its
 * age instead of a blank. Without a kept answer the failure stands.
 */
async function withKeptAnswer(prefix: Prefix, url: string, fresh: RequestResult<string>): Promise<RequestResult<string>> {
  const sliceRow = KEPT.get(prefix);
  if (!sliceRow) return fresh;
  const key = sliceRow.dataKey;
  if (fresh.isOK) {
    const answer = (fresh as Record<string, unknown>)[key];
    if (sliceRow.read(answer) !== undefined) void keptAnswers.keep(url, answer);
    return fresh;
  }
  const kept = await keptAnswers.read(url);
  if (!kept) return fresh;
  return { isOK: true, keptAt: kept.at, [key]: kept.answer } as RequestResult<string>;
}

// Each running request's own result, by the promise its dispatch handed back: a sender reads its
// reply there instead of looking for it in the slice, where another answer may have come first.
const replies = new WeakMap<Promise<void>, Reply>();

/** A request's own reply: the decoded answer, or the failure. */
export type Reply = { isOK: true; answer: unknown } | { isOK: false; error: unknown };

function request(prefix: Prefix, http: HttpRequest): DeferredOperation {
  return (dispatch) => {
    const done: Promise<void> = fetchResult(DATA_KEY[prefix], http).then(async (fresh) => {
      const result = await withKeptAnswer(prefix, http.url, fresh);
      dispatch({ type: result.isOK ? `${prefix}_DATA_SUCCESS` : `${prefix}_DATA_ERROR`, payload: result });
      const key = DATA_KEY[prefix];
      replies.set(done, result.isOK ? { isOK: true, answer: (result as Record<string, unknown>)[key] } : result);
    });
    return done;
  };
}

/** The result a request stored, by what its dispatch returned; undefined before it has ended, or for a purge. */
export function replyOf(sent: Promise<void>): Reply | undefined {
  return replies.get(sent);
}

/** The forms of the operations that accept "PURGE": clear the slice and send nothing. */
function purgeOr(prefix: Prefix, arg: unknown, send: () => DeferredOperation): DeferredOperation {
  if (arg === PURGE) {
    return async (dispatch) => {
      dispatch({ type: `${prefix}_DATA_PURGE`, payload: PURGE });
    };
  }
  return send();
}

const post = (url: string, body?: unknown): HttpRequest => ({ url, method: 'POST', body });

export const getTroncalData = (_arg?: unknown): DeferredOperation =>
  request('TRONCAL', post(E.TRONCAL));

export const getBusesData = (window: DayWindow): DeferredOperation =>
  request('BUSES', post(inWindow(window, currentHour()) ? E.GET_BUSES : E.GET_BUSES_NOCTURNOS));

export const getAlimentadoraData = (ruta: string | number | Purge): DeferredOperation =>
  purgeOr('ALIMENTADORA', ruta, () => request('ALIMENTADORA', post(E.RUTA + routeSegment(ruta))));

export const getUrbanData = (ruta: string | number | Purge): DeferredOperation =>
  purgeOr('URBAN', ruta, () => request('URBAN', post(E.URBAN + routeSegment(ruta))));

export const getRecargaData = (_arg?: unknown): DeferredOperation =>
  request('RECARGA', post(E.RECARGA));

export const getRutasData = (window: DayWindow): DeferredOperation =>
  request('RUTAS', post(inWindow(window, currentHour()) ? E.RUTAS : E.RUTAS_NOCTURNOS));

export const getLocationAction = (direccion: string | Purge): DeferredOperation =>
  purgeOr('GET_LOCATION', direccion, () =>
    request('GET_LOCATION', { url: E.getLatLongByDirection(shownText(direccion)), method: 'GET' }),
  );

export const getCreateRoute = (body: CreateRouteBody | Purge): DeferredOperation =>
  purgeOr('CREATE_ROUTE', body, () => request('CREATE_ROUTE', post(E.CREATE_ROUTE, body)));

export const sendAtencionAction = (body: AtencionBody): DeferredOperation =>
  request('ATENCION', post(E.ATENCION, body));

export const sendCalificaAction = (body: CalificaBody): DeferredOperation =>
  request('CALIFICA', post(E.CALIFICA, body));

export const getNotificationsData = (arg?: unknown): DeferredOperation =>
  purgeOr('NOTIFICATIONS', arg, () => request('NOTIFICATIONS', post(E.NOTIFICATIONS)));

export const getComunicadosData = (arg?: unknown): DeferredOperation =>
  purgeOr('COMUNICADOS', arg, () => request('COMUNICADOS', post(E.COMUNICADOS)));

export const getItinerarioData = (arg?: unknown): DeferredOperation =>
  purgeOr('ITINERARIO', arg, () => request('ITINERARIO', post(E.ITINERARIO)));

/** A route number as one path segment: a number from the server cannot reach another endpoint. */
function routeSegment(ruta: unknown): string {
  return encodeURIComponent(shownText(ruta));
}
