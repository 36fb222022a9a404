import type { Coordinate, EstacionRecord, TramoRecord, TroncalRecord } from '../../../../common/records';

/** The stations of the service that runs: the day list by day, the night list otherwise. */
export function trunkStations(record: TroncalRecord, day: boolean): readonly EstacionRecord[] | undefined {
  return day ? record.estaciones?.locations : record.est_noc?.est_noc;
}

/** The sections of the service that runs: the day list by day, the night list otherwise. */
export function trunkSections(record: TroncalRecord, day: boolean): readonly TramoRecord[] | undefined {
  return day ? record.troncal?.tramos : record.nocturna?.nocturna;
}

/** The day sections, whose closed ones carry the detours buses take at every hour. */
export function daySections(record: TroncalRecord): readonly TramoRecord[] | undefined {
  return record.troncal?.tramos;
}

/** The taxi stands that serve the night service. */
export function nightTaxiStands(record: TroncalRecord): readonly Coordinate[] | undefined {
  return record.nocturna?.taxis?.taxis;
}
