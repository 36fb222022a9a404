import { nightMapStyle } from './nightMapStyle';
import type { MapViewProps } from './types';

/**
 * The fixed rule for the map's look: light from 06:00 to 19:59, dark
 * otherwise. It does not follow the service timetable on purpose, so the
 * map can be dark while the day service still runs.
 */
export function isDaylightHour(hour: number): boolean {
  return hour >= 6 && hour <= 19;
}

/** What a map screen gives its map for the look. */
export type MapLook = Required<Pick<MapViewProps, 'provider'>> & Pick<MapViewProps, 'customMapStyle'>;

const LIGHT: MapLook = { provider: 'default', customMapStyle: undefined };
// Only Google's provider takes a custom style; on Android it is the default provider anyway.
const DARK: MapLook = { provider: 'google', customMapStyle: nightMapStyle };

/** The map's provider and style at this clock hour, for a map screen to spread onto its `MapView`. */
export function mapLookAt(hour: number): MapLook {
  return isDaylightHour(hour) ? LIGHT : DARK;
}

/** What every rider's map takes besides its region: the hour's look, the loading indicator and the rider's dot, no places or buildings. */
export type RiderMap = MapLook & Required<Pick<MapViewProps, 'loadingEnabled' | 'showsUserLocation' | 'showsPointsOfInterest' | 'showsBuildings'>>;

/** The rider's map at this clock hour, for a map screen to spread onto its `MapView`. */
export function riderMapAt(hour: number): RiderMap {
  return { ...mapLookAt(hour), loadingEnabled: true, showsUserLocation: true, showsPointsOfInterest: false, showsBuildings: false };
}
