import type { NetworkIds } from '../gtfs/ids';
import { Predictor, type Observation } from './predictor';

/** One replay input line, or why it is not one. */
export function parseObservation(line: string): Observation | string {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return 'not JSON';
  }
  if (typeof value !== 'object' || value === null) return 'not an object';
  const o = value as Record<string, unknown>;
  const { t, vehicle, trip, route, direction, lat, lng } = o;
  if (typeof t !== 'number' || !Number.isFinite(t)) return 't must be epoch milliseconds';
  if (typeof vehicle !== 'string' && typeof vehicle !== 'number') return 'vehicle must be an id';
  if (typeof trip !== 'string') return 'trip must be a trip_id';
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) return 'lat and lng must be degrees';
  return {
    t,
    vehicle: String(vehicle),
    trip,
    route: typeof route === 'string' ? route : undefined,
    direction: direction === 0 || direction === 1 ? direction : undefined,
    lat,
    lng,
  };
}

/**
 * Replays observations in file order through one predictor and hands out a line per prediction.
 * Causal: the lines printed after an observation depend only on the lines up to it.
 */
export function replayLines(ids: NetworkIds, lines: Iterable<string>, print: (line: string) => void, warn: (line: string) => void = () => {}): void {
  const predictor = new Predictor(ids);
  let number = 0;
  for (const line of lines) {
    number += 1;
    if (line.trim() === '') continue;
    const obs = parseObservation(line);
    if (typeof obs === 'string') {
      warn(`line ${number}: ${obs}`);
      continue;
    }
    for (const p of predictor.observe(obs)) {
      print(`{"t":${p.t},"vehicle":${JSON.stringify(p.vehicle)},"stop":${JSON.stringify(p.stop)},"arrival":${p.arrival}}`);
    }
  }
}
