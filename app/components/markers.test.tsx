/*
 * Renders the station and bus markers with the map module replaced by its testing version and
 * checks the props and merged styles that come out. Tests that depend on the platform or the hour
 * set it before rendering, and the hook after each test passes null to both setters so that no
 * setting reaches the next one. Tracking tests rerender the same view, because the result depends
 * on whether the position object is the same one as in the previous render.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setHourSource } from '../services/clock';
import { images } from '../utils/images';
import { setPlatformForTests } from '../utils/platform';
import { BusMarker, type BusMarkerProps } from './BusMarker';
import { StationMarker, type StationMarkerProps } from './StationMarker';

// Jest hoists this call above the imports, so the markers load the testing map; the require sits
// inside the factory because imported names are not ready there.
jest.mock('./map', () => require('./map/testing'));

afterEach(() => {
  setPlatformForTests(null);
  setHourSource(null);
});

/**
 * A function, not a value, so a call after a rerender reads the new props.
 */
const markerProps = () => screen.getByTestId('map-marker').props.markerProps;
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('StationMarker', () => {
  const station = { coordinates: { latitude: 20.1, longitude: -98.7 }, name: 'Central', description: 'Terminal' };
  const props = (over: Partial<StationMarkerProps> = {}): StationMarkerProps => ({
    index: 0,
    marker: station,
    imageName: 'http://x/img/estacion.png',
    size: 20,
    ...over,
  });

  // The rows fit the smaller of size and 38: 120 is cut down, 10 passes unchanged.
  test.each([
    [120, 38],
    [38, 38],
    [10, 10],
  ])('size %p draws a %p square', async (size, side) => {
    await render(<StationMarker {...props({ size })} />);
    expect(flat('station-picture')).toMatchObject({ width: side, height: side });
  });

  test.each([
    [undefined, ''],
    ['', ''],
    ['Terminal', 'Terminal'],
  ])('description %p is shown as %p', async (description, shown) => {
    // The key named after the spread wins, so the undefined row really removes 'Terminal'.
    await render(<StationMarker {...props({ marker: { ...station, description } })} />);
    expect(markerProps()).toMatchObject({ title: 'Central', description: shown, zIndex: 10 });
  });

  test('on Android tracking turns off at the second update while the position keeps its identity', async () => {
    setPlatformForTests('android');
    const first = props();
    const view = await render(<StationMarker {...first} />);
    expect(markerProps().tracksViewChanges).toBe(true);
    // Changing just the size forces an update while marker.coordinates stays the same object.
    await view.rerender(<StationMarker {...first} size={30} />);
    expect(markerProps().tracksViewChanges).toBe(false);
    // Same values, new object: on again.
    await view.rerender(<StationMarker {...first} marker={{ ...station, coordinates: { ...station.coordinates } }} />);
    expect(markerProps().tracksViewChanges).toBe(true);
  });

  test('elsewhere the platform default is left alone', async () => {
    setPlatformForTests('ios');
    await render(<StationMarker {...props()} />);
    // Undefined, not false: the prop is left unset.
    expect(markerProps().tracksViewChanges).toBeUndefined();
  });
});

describe('BusMarker', () => {
  // Builds a new coordinates object per call, which the tracking test below relies on.
  const props = (over: Partial<BusMarkerProps> = {}): BusMarkerProps => ({
    coordinates: { latitude: 20.1, longitude: -98.7 },
    bus: { nombre: '101' },
    ruta: 'TO5 Parador',
    direction: images.camiones.norte,
    size: 120,
    rotate: '-22deg',
    arrow: images.flechas.flecha_norEste,
    inicio: 5,
    fin: 21,
    ...over,
  });

  test('title names the service and the fleet number', async () => {
    await render(<BusMarker {...props()} />);
    expect(markerProps()).toMatchObject({ title: 'Autobús TO5 Parador - 101', anchor: { x: 0.45, y: 0.45 } });
  });

  // Both rows fit a side of at most 90 and an arrow top of side / 2 - 20: 90 gives 25, 30 gives
  // -5.
  test.each([
    [120, 90, 25],
    [30, 30, -5],
  ])('by day size %p draws %p with the arrow at %p', async (size, side, top) => {
    setHourSource(() => 12);
    await render(<BusMarker {...props({ size })} />);
    expect(flat('bus-picture')).toMatchObject({ width: side, height: side, transform: [{ rotate: '-22deg' }] });
    expect(flat('bus-arrow')).toMatchObject({ width: 14, height: 14, left: 10, top, tintColor: 'black' });
  });

  test('at 20:00 with the day service until 21:59 the bus keeps the day look with a white arrow', async () => {
    // Hour 20 is within fin 21 but no longer daylight, so the look and the arrow colour follow
    // different limits.
    setHourSource(() => 20);
    await render(<BusMarker {...props()} />);
    expect(flat('bus-arrow')).toMatchObject({ tintColor: '#fff' });
  });

  test('by night a 35 square on a white disc, without arrow, whatever the size', async () => {
    setHourSource(() => 23);
    await render(<BusMarker {...props({ size: 120 })} />);
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('bus-arrow')).toBeNull();
    expect(flat('bus-picture')).toMatchObject({ width: 35, height: 35, borderRadius: 10, transform: [{ rotate: '-22deg' }] });
    expect(StyleSheet.flatten(screen.getByTestId('bus-marker').props.style)).toMatchObject({ width: 45, borderRadius: 22.5 });
  });

  test.each(['android', 'web'] as const)('on %s a new position object keeps tracking on', async (os) => {
    setPlatformForTests(os);
    const view = await render(<BusMarker {...props()} />);
    await view.rerender(<BusMarker {...props()} />);
    expect(markerProps().tracksViewChanges).toBe(true);
    const same = props();
    await view.rerender(<BusMarker {...same} />);
    // The render before this one brought in a new position object; here it is unchanged, so
    // tracking goes off.
    await view.rerender(<BusMarker {...same} size={60} />);
    expect(markerProps().tracksViewChanges).toBe(false);
  });
});
