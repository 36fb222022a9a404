/**
 * The fixed rule for the map's look: light from 06:00 to 19:59, dark
 * otherwise. It does not follow the service timetable on purpose, so the
 * map can be dark while the day service still runs.
 */
export function isDaylightHour(hour: number): boolean {
  return hour >= 6 && hour <= 19;
}
