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
