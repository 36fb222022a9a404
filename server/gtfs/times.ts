import { utcOffsetMs } from '../timezone';

const TIME = /^(\d{1,3}):([0-5]\d):([0-5]\d)$/;

/** Seconds of a GTFS time text ("25:10:00" past midnight), or undefined when it is not one. */
export function timeSeconds(text: string): number | undefined {
  const match = TIME.exec(text);
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : undefined;
}

/** GTFS time text: hours past 24 for a service that runs after midnight. */
export function gtfsTime(seconds: number): string {
  const s = Math.round(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

const DAY_S = 86_400;

/**
 * A run's start as GTFS tells it: the time on the agency's clock (past 24:00:00 for a run after
 * midnight) and the date of the service day it belongs to. A run belongs to the service day whose
 * `window` (seconds after that day's midnight, the end past 24:00 for a night) lies nearer.
 */
export function runTimes(departedMs: number, timeZone: string, window: { start: number; end: number }): { startTime: string; startDate: string } {
  const localS = Math.floor((departedMs + utcOffsetMs(departedMs, timeZone)) / 1000);
  let day = Math.floor(localS / DAY_S);
  let seconds = localS - day * DAY_S;
  // Halfway between the window's end and the next day's start: later runs start the next service day.
  if (seconds + DAY_S < (window.end + window.start + DAY_S) / 2) {
    day -= 1;
    seconds += DAY_S;
  }
  const date = new Date(day * DAY_S * 1000).toISOString();
  return { startTime: gtfsTime(seconds), startDate: date.slice(0, 10).replace(/-/g, '') };
}
