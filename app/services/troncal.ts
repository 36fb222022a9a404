import type { ServiceHours } from '../../common/serviceHours';
import type { DayWindow } from '../utils/dayWindow';

// The back-end's live feeds apply the same tests, so they live in common/.
export { hourOf, isDayService, isServiceGap, serviceHours, type ServiceHours } from '../../common/serviceHours';

/** The `inicio`/`fin` argument of the live-bus and feeder-list requests. */
export function dayWindow(hours: ServiceHours): DayWindow {
  return { inicio: hours.dayStartHour, fin: hours.dayLastHour };
}
