import * as Location from 'expo-location';

import type { Coordinate } from '../../common/records';

/**
 * The location service behind one small interface: expo-location on phones
 * (on Android one request asks FINE and COARSE together), the browser's
 * geolocation on the web, and a stand-in in tests.
 */
export interface LocationProvider {
  /** Android only: asks both permissions in one request; rejects when the request itself fails. */
  requestAndroidPermissions(): Promise<{ fine: boolean; coarse: boolean }>;
  /** Other platforms: asks for authorisation without waiting for the answer. */
  requestAuthorization(): void;
  /**
   * One current position: null when the answer carries no coordinates. Throws
   * at once when the service cannot be asked; rejects when it fails later.
   */
  getCurrentPosition(): Promise<Coordinate | null>;
}

function coordinateOf(position: Location.LocationObject | null | undefined): Coordinate | null {
  const coords = position?.coords;
  if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) return null;
  return { latitude: coords.latitude, longitude: coords.longitude };
}

const expoProvider: LocationProvider = {
  async requestAndroidPermissions() {
    const answer = await Location.requestForegroundPermissionsAsync();
    const accuracy = answer.android?.accuracy;
    return { fine: answer.granted && accuracy === 'fine', coarse: answer.granted && accuracy !== 'none' };
  },
  requestAuthorization() {
    Location.requestForegroundPermissionsAsync().catch(() => undefined);
  },
  getCurrentPosition() {
    return Location.getCurrentPositionAsync({}).then(coordinateOf);
  },
};

let provider: LocationProvider = expoProvider;

/** Swaps the location service (tests); `null` restores the real one. */
export function setLocationProvider(next: LocationProvider | null): void {
  provider = next ?? expoProvider;
}

export const requestAndroidPermissions = () => provider.requestAndroidPermissions();
export const requestAuthorization = () => provider.requestAuthorization();
export const getCurrentPosition = () => provider.getCurrentPosition();
