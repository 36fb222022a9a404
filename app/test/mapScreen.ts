import * as alert from '../components/alert';
import { setHourSource } from '../services/clock';
import { setLocationProvider } from '../services/location';
import { setPlatformForTests } from '../utils/platform';

/** What a map screen's test sets: the hour the screen reads, and the alerts it would have shown. */
export interface MapScreenWorld {
  hour: number;
  showAlert: jest.SpyInstance;
}

/**
 * Fake timers, an hour the test sets (noon to begin with), the web platform and
 * silent alerts around every test of the file; all undone after each one.
 */
export function mapScreenWorld(): MapScreenWorld {
  const world = { hour: 12 } as MapScreenWorld;
  beforeEach(() => {
    jest.useFakeTimers();
    world.hour = 12;
    setHourSource(() => world.hour);
    setPlatformForTests('web');
    world.showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    setHourSource(null);
    setPlatformForTests(null);
    setLocationProvider(null);
    world.showAlert.mockRestore();
  });
  return world;
}
