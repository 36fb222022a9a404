import type { TroncalRecord } from '../../common/records';
import type { DayWindow, ServiceHours } from '../utils/serviceHours';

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

/** The `inicio`/`fin` argument of the live-bus and feeder-list requests. */
export function dayWindow(hours: ServiceHours): DayWindow {
  return { inicio: hours.dayStartHour, fin: hours.dayLastHour };
}
