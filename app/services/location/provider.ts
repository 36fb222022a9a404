import type { Coordinate } from '../../../common/records';
import { isCoordinate } from '../../utils/coordinate';
import type { LocationProvider } from './types';

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function coordinateOf(coords: GeolocationCoordinates | null | undefined): Coordinate | null {
  return isCoordinate(coords) ? { latitude: coords.latitude, longitude: coords.longitude } : null;
}

// The browser shows its prompt only for a position request, and only while it has not decided.
async function askBrowser(): Promise<boolean> {
  const service = geolocation();
  if (!service || !navigator.permissions?.query) throw new Error('geolocation permission cannot be asked');
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  if (state !== 'prompt') return state === 'granted';
  return new Promise((resolve) => {
    service.getCurrentPosition(
      () => resolve(true),
      () => resolve(false),
    );
  });
}

/** Web: the browser's geolocation. */
export const platformProvider = {
  async requestAndroidPermissions() {
    const granted = await askBrowser();
    return { fine: granted, coarse: granted };
  },
  requestAuthorization() {
    askBrowser().catch(() => undefined);
  },
  getCurrentPosition() {
    const service = geolocation();
    // Reported later, as the phones' service does: a browser without geolocation is not asked again and again.
    if (!service) return Promise.reject(new Error('no geolocation in this browser'));
    return new Promise<Coordinate | null>((resolve, reject) => {
      // A cached position of any age answers at once: the maps only need roughly where the passenger is.
      service.getCurrentPosition(({ coords }) => resolve(coordinateOf(coords)), reject, {
        maximumAge: Infinity,
        enableHighAccuracy: false,
      });
    });
  },
} satisfies LocationProvider;
