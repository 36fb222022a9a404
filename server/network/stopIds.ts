import type { AlimentadoraBranch, AlimentadoraRecord, TroncalRecord } from '../../common/records';
import type { NetworkIds } from '../gtfs/ids';

/** The trunk record as served: each station carries its stop id, so the app can ask for its arrivals. */
export function troncalWithStops(troncal: TroncalRecord, ids: NetworkIds): TroncalRecord {
  return {
    ...troncal,
    estaciones: { ...troncal.estaciones, locations: troncal.estaciones.locations.map((s, i) => ({ ...s, parada: ids.dayStations[i] })) },
    est_noc: { ...troncal.est_noc, est_noc: troncal.est_noc.est_noc.map((s, i) => ({ ...s, parada: ids.nightStations[i] })) },
  };
}

function branchesWithStops(branches: AlimentadoraBranch[] | undefined, first: string[]): AlimentadoraBranch[] | undefined {
  // Only the first branch is a GTFS trip; the others are drawn by no screen.
  return branches?.map((branch, b) => (b === 0 ? { ...branch, stops: branch.stops.map((at, k) => ({ ...at, parada: first[k] })) } : branch));
}

/** A feeder route's record as served: each stop of its first branches carries its stop id. */
export function routeWithStops(record: AlimentadoraRecord, number: string, ids: NetworkIds): AlimentadoraRecord {
  const stops = ids.feederStops.get(number);
  if (!stops) return record;
  return { ...record, ida: branchesWithStops(record.ida, stops.ida), vuelta: branchesWithStops(record.vuelta, stops.vuelta) };
}
