// The day window that map pieces and requests share; the trunk record's service hours are in common/serviceHours.

/** The day window that picks the day or the night endpoint at the moment of a request. */
export interface DayWindow {
  inicio: number;
  fin: number;
}

/** The window test that the hour-dependent requests apply to their `inicio`/`fin` argument. */
export function inWindow(window: DayWindow, hour: number): boolean {
  return hour >= window.inicio && hour <= window.fin;
}
