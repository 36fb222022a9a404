import type { LlegadasRecord } from '../../common/records';
import { LLEGADAS } from './api/endpoints';
import { fetchResult } from './api/http';
import { isSuccess } from './api/requestResult';
import { decodeLlegadas } from './store/decoders';

/** A stop's arrivals as the panel takes them: the record, or none when the request or its answer failed. */
export type ArrivalsAnswer = { ok: true; record: LlegadasRecord } | { ok: false };

/** Asks once for the arrivals at `stopId`; never throws. A refusal (an unknown stop's 404) is a failure like any other. */
export async function fetchArrivals(stopId: string): Promise<ArrivalsAnswer> {
  const result = await fetchResult('Llegadas', { url: LLEGADAS + encodeURIComponent(stopId), method: 'GET' });
  const record = isSuccess(result, 'Llegadas') ? decodeLlegadas(result.Llegadas) : undefined;
  return record ? { ok: true, record } : { ok: false };
}
