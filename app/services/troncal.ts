import type { TroncalRecord } from '../../common/records';

/** The hours derived from the first timetable entry at each use. */
export interface ServiceHours {
  dayStartHour: number;
  /** The last clock hour that counts as day service: the end hour minus one. */
  dayLastHour: number;
  nightEndHour: number;
}

/** The hour part of an "HH:MM" text; blank gives 0, anything else not a number gives NaN. */
export function hourOf(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const head = text.split(':')[0].trim();
  if (head === '') return 0;
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(head) ? Number(head) : NaN;
}

/**
 * The service hours of a record. A record without a usable timetable gives
 * NaN hours, which make every comparison false: night look and no gap.
 */
export function serviceHours(record: TroncalRecord | undefined): ServiceHours {
  const first = record?.horarios?.horarios?.[0];
  return {
    dayStartHour: hourOf(first?.dia?.inicio),
    dayLastHour: hourOf(first?.dia?.fin) - 1,
    nightEndHour: hourOf(first?.noche?.fin),
  };
}

/** The day service runs at this hour (both ends included). */
export function isDayService(hours: ServiceHours, hour: number): boolean {
  return hour >= hours.dayStartHour && hour <= hours.dayLastHour;
}

/** Neither service runs at this hour. */
export function isServiceGap(hours: ServiceHours, hour: number): boolean {
  return hour < hours.dayStartHour && hour > hours.nightEndHour;
}

/** The window test that the hour-dependent requests apply to their `inicio`/`fin` argument. */
export function inWindow(window: { inicio: number; fin: number }, hour: number): boolean {
  return hour >= window.inicio && hour <= window.fin;
}

/** The trunk-line record held by the `troncalData` slice field, when present. */
export function troncalOf(troncalData: unknown): TroncalRecord | undefined {
  if (troncalData !== null && typeof troncalData === 'object' && 'troncal' in troncalData) {
    const record = (troncalData as { troncal: unknown }).troncal;
    if (record !== null && typeof record === 'object') return record as TroncalRecord;
  }
  return undefined;
}

/** The `inicio`/`fin` argument of the live-bus and feeder-list requests. */
export function dayWindow(hours: ServiceHours): { inicio: number; fin: number } {
  return { inicio: hours.dayStartHour, fin: hours.dayLastHour };
}
