import type { Coordinate, Region } from './records';

/** The sample city's centre: where maps open before the passenger's position is known. */
export const DEFAULT_CENTRE: Coordinate = { latitude: 20.111408, longitude: -98.752088 };

/** The spans a map opens with, and uses again around the passenger's position. */
export const DEFAULT_SPANS = {
  latitudeDelta: 0.005436508117735883,
  longitudeDelta: 0.0040690874050284265,
} as const;

export const DEFAULT_REGION: Region = { ...DEFAULT_CENTRE, ...DEFAULT_SPANS };

/** The sample city's time zone (UTC-6 all year), where the browser tests and benchmarks put their browser. */
export const SAMPLE_TIME_ZONE = 'America/Mexico_City';

/** The trip planner accepts a searched destination only strictly within `TRIP_RANGE_KM` of this point (not the map's centre). */
export const TRIP_REFERENCE_POINT: Coordinate = { latitude: 20.1010608, longitude: -98.7591311 };
export const TRIP_RANGE_KM = 16;
