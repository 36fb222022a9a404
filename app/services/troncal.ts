import type { ServiceHours } from '../../common/serviceHours';

// The back-end's live feeds apply the same tests, so they live in common/.
export { hourOf, isDayService, isServiceGap, serviceHours, type ServiceHours } from '../../common/serviceHours';

/** The day window that picks the day or the night endpoint at the moment of a request. */
export interface DayWindow {
  inicio: number;
  fin: number;
}

/** The window test that the hour-dependent requests apply to their `inicio`/`fin` argument. */
export function inWindow(window: DayWindow, hour: number): boolean {
  return hour >= window.inicio && hour <= window.fin;
}

/** The `inicio`/`fin` argument of the live-bus and feeder-list requests. */
export function dayWindow(hours: ServiceHours): DayWindow {
  return { inicio: hours.dayStartHour, fin: hours.dayLastHour };
}
