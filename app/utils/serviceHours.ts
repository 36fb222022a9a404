// The hour arithmetic that map pieces and requests share; the trunk record's reading of them is in services/troncal.

/** The hours derived from the first timetable entry at each use. */
export interface ServiceHours {
  dayStartHour: number;
  /** The last clock hour that counts as day service: the end hour minus one. */
  dayLastHour: number;
  nightEndHour: number;
}

/** The day window that picks the day or the night endpoint at the moment of a request. */
export interface DayWindow {
  inicio: number;
  fin: number;
}

/** The window test that the hour-dependent requests apply to their `inicio`/`fin` argument. */
export function inWindow(window: DayWindow, hour: number): boolean {
  return hour >= window.inicio && hour <= window.fin;
}
