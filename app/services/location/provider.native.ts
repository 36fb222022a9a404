/*
 * Answers the location interface on phones by passing each request to expo-location and reducing
 * its replies to plain flags and coordinates.
 */
import * as Location from 'expo-location';

import type { Coordinate } from '../../../common/records';
import { isCoordinate } from '../../utils/coordinate';
import type { LocationProvider } from './types';

function coordinateOf(position: Location.LocationObject | null | undefined): Coordinate | null {
  const coords = position?.coords;
  return isCoordinate(coords) ? { latitude: coords.latitude, longitude: coords.longitude } : null;
}

/** Phones: expo-location. */
export const platformProvider = {
  async requestAndroidPermissions() {
    const answer = await Location.requestForegroundPermissionsAsync();
    const accuracy = answer.android?.accuracy;
    // A grant of approximate location only, with accuracy "coarse", gives fine false and coarse
    // true, which Locator treats as refused because it wants both.
    return { fine: answer.granted && accuracy === 'fine', coarse: answer.granted && accuracy !== 'none' };
  },
  requestAuthorization() {
    // Nobody waits for this promise, so a failure has to be swallowed here or it would surface as
    // an unhandled rejection.
    Location.requestForegroundPermissionsAsync().catch(() => undefined);
  },
  getCurrentPosition() {
    return Location.getCurrentPositionAsync({}).then(coordinateOf);
  },
} satisfies LocationProvider;
