import type { Coordinate } from '../../../common/records';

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
