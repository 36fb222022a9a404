import type { TroncalRecord } from './records';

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
