import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setHourSource } from '../../../services/clock';
import { images } from '../../../utils/images';
import { setPlatformForTests } from '../../../utils/platform';
import { BusMarker, type BusMarkerProps } from './BusMarker';
import { StationMarker, type StationMarkerProps } from './StationMarker';
import { TrackedMarker } from './TrackedMarker';

// Jest hoists this call above the imports, so the factory has to load its replacement with
// `require`. `TrackedMarker` takes `Marker` from the mocked module, which is how its props become
// readable here.
jest.mock('..', () => require('../testing'));

// The platform and the hour source outlive a single render, so a test that sets one would
// otherwise pass it on to the next.
afterEach(() => {
  setPlatformForTests(null);
  setHourSource(null);
});

/**
 * A function rather than a stored value, because each rerender can hand the map new props and the
 * query must run again to see them.
 */
const markerProps = () => screen.getByTestId('map-marker').props.markerProps;
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('StationMarker', () => {
  const station = { coordinates: { latitude: 20.1, longitude: -98.7 }, name: 'Central', description: 'Terminal' };
  // Each call returns a new props object, yet `marker` is the same `station` every time, so the
  // position keeps its identity unless a test replaces it.
  const props = (over: Partial<StationMarkerProps> = {}): StationMarkerProps => ({
    index: 0,
    marker: station,
    imageName: 'http://x/img/estacion.png',
    size: 20,
    ...over,
  });

  // One size above the cap of 38, one exactly on it and one below, which passes through unchanged.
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
    await render(<StationMarker {...props({ marker: { ...station, description } })} />);
    expect(markerProps()).toMatchObject({ title: 'Central', description: shown, zIndex: 10 });
  });

  test('on Android tracking turns off at the second update while the position keeps its identity', async () => {
    setPlatformForTests('android');
    const first = props();
    const view = await render(<StationMarker {...first} />);
    expect(markerProps().tracksViewChanges).toBe(true);
    // A new size is a real update from the caller, but `coordinates` is still the same object and
    // no name is shown, so the flag goes from its initial true to false.
    await view.rerender(<StationMarker {...first} size={30} />);
    expect(markerProps().tracksViewChanges).toBe(false);
    // Same values, new object: on again.
    await view.rerender(<StationMarker {...first} marker={{ ...station, coordinates: { ...station.coordinates } }} />);
    expect(markerProps().tracksViewChanges).toBe(true);
  });

  test('on Android a name that comes or goes turns tracking on for one update, so the picture is taken again', async () => {
    setPlatformForTests('android');
    const first = props();
    const view = await render(<StationMarker {...first} />);
    await view.rerender(<StationMarker {...first} size={30} />);
    expect(markerProps().tracksViewChanges).toBe(false);
    // `showName` changes the redraw key from 'plain' to 'named', which counts like a move although
    // the position is unchanged.
    await view.rerender(<StationMarker {...first} size={30} showName />);
    expect(markerProps().tracksViewChanges).toBe(true);
    expect(screen.getByTestId('station-name').props.children).toBe('Central');
    // The key is 'named' in both renders now, so the size change alone lets tracking settle again.
    await view.rerender(<StationMarker {...first} size={32} showName />);
    expect(markerProps().tracksViewChanges).toBe(false);
  });

  test('elsewhere the platform default is left alone', async () => {
    setPlatformForTests('ios');
    await render(<StationMarker {...props()} />);
    // The component's state is still true after mounting; `androidOnly` makes `render` pass
    // undefined in its place.
    expect(markerProps().tracksViewChanges).toBeUndefined();
  });
});

describe('BusMarker', () => {
  // Unlike the station's, these coordinates are written inside the function, so every call yields
  // a new position object. Tests that need a settled marker must hold on to one result.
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
    hour: 12,
    ...over,
  });

  test('title names the service and the fleet number', async () => {
    await render(<BusMarker {...props()} />);
    expect(markerProps()).toMatchObject({ title: 'Autobús TO5 Parador - 101', anchor: { x: 0.45, y: 0.45 } });
  });

  // The picture stops growing at 90, and the arrow's top is half the side less 20: 90 / 2 - 20 =
  // 25, and 30 / 2 - 20 = -5, above the picture's top edge.
  test.each([
    [120, 90, 25],
    [30, 30, -5],
  ])('by day size %p draws %p with the arrow at %p', async (size, side, top) => {
    await render(<BusMarker {...props({ size, hour: 12 })} />);
    expect(flat('bus-picture')).toMatchObject({ width: side, height: side, transform: [{ rotate: '-22deg' }] });
    expect(flat('bus-arrow')).toMatchObject({ width: 14, height: 14, left: 10, top, tintColor: 'black' });
  });

  test('at 20:00 with the day service until 21:59 the bus keeps the day look with a white arrow', async () => {
    await render(<BusMarker {...props({ hour: 20 })} />);
    expect(flat('bus-arrow')).toMatchObject({ tintColor: '#fff' });
  });

  test('by night a 35 square on a white disc, without arrow, whatever the size', async () => {
    await render(<BusMarker {...props({ size: 120, hour: 23 })} />);
    expect(screen.queryByTestId('bus-arrow')).toBeNull();
    expect(flat('bus-picture')).toMatchObject({ width: 35, height: 35, borderRadius: 10, transform: [{ rotate: '-22deg' }] });
    // A radius of 22.5 is half the width of 45, which makes the box round.
    expect(StyleSheet.flatten(screen.getByTestId('bus-marker').props.style)).toMatchObject({ width: 45, borderRadius: 22.5 });
  });

  test.each(['android', 'web'] as const)('on %s a new position object keeps tracking on', async (os) => {
    setPlatformForTests(os);
    const view = await render(<BusMarker {...props()} />);
    await view.rerender(<BusMarker {...props()} />);
    expect(markerProps().tracksViewChanges).toBe(true);
    const same = props();
    // This first render of `same` still brings a new position and keeps tracking on; only the next
    // one, with the same object and another size, can turn it off.
    await view.rerender(<BusMarker {...same} />);
    await view.rerender(<BusMarker {...same} size={60} />);
    expect(markerProps().tracksViewChanges).toBe(false);
  });
  test('draws for the hour it is given, whatever the clock says', async () => {
    // Hour 3 lies outside the 5 to 21 service, so a marker that read the clock would not match the
    // day look expected at hour 12.
    setHourSource(() => 3);
    const view = await render(<BusMarker {...props({ hour: 12 })} />);
    expect(flat('bus-arrow')).toMatchObject({ tintColor: 'black' });
    await view.rerender(<BusMarker {...props({ hour: 23 })} />);
    expect(screen.queryByTestId('bus-arrow')).toBeNull();
  });
});

describe('TrackedMarker', () => {
  // Builds a new object per call, so `at(20.1)` equals `shared` in value but not in identity, the
  // difference the table below turns on.
  const at = (latitude: number) => ({ latitude, longitude: -98.7 });
  const shared = at(20.1);

  // Each step is one render by the caller: the same position object, or a new one.
  test.each([
    ['created', true, [shared]],
    ['updated with the same object', false, [shared, shared]],
    ['updated again with the same object', false, [shared, shared, shared]],
    ['updated with equal values in a new object', true, [shared, at(20.1)]],
    ['settled, then moved', true, [shared, shared, at(20.2)]],
  ])('%s: tracking %p', async (_name, tracking, steps) => {
    const [first, ...rest] = steps;
    const view = await render(<TrackedMarker coordinate={first} title="x" />);
    // Every pass creates a new element, so `componentDidUpdate` sees new props and weighs the
    // position even when the same object is repeated.
    for (const coordinate of rest) await view.rerender(<TrackedMarker coordinate={coordinate} title="x" />);
    expect(markerProps().tracksViewChanges).toBe(tracking);
  });

  // Only the first render is looked at, when the state is true, so the result depends on platform
  // and `androidOnly` alone. The last row shows that without the option the flag reaches other
  // platforms too.
  test.each([
    ['android', true, true],
    ['ios', true, undefined],
    ['web', true, undefined],
    ['ios', false, true],
  ] as const)('on %s with androidOnly %p the flag given to the map is %p', async (os, androidOnly, flag) => {
    setPlatformForTests(os);
    await render(<TrackedMarker coordinate={shared} androidOnly={androidOnly} />);
    expect(markerProps().tracksViewChanges).toBe(flag);
  });
});
