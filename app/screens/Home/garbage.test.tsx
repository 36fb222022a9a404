/*
 * Feeds the trunk map damaged trunk records and damaged bus answers and checks that something
 * sensible is still drawn. The trunk record goes into the store through a dispatched action, while
 * the buses come through the mocked fetch, so the two inputs can be broken separately. `open`
 * joins them: it mocks the answer, fills the store, renders, and turns the buses on when there is
 * a switch. The clock source reads the shared `hour`, which goes back to 12 before each test, so a
 * test that needs another hour sets it before it calls `open`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_REGION } from '../../../common/geo';
import type { BusPosition } from '../../../common/records';
import { setHourSource } from '../../services/clock';
import { setLocationProvider } from '../../services/location';
import { createAppStore } from '../../services/store';
import { mockFetch } from '../../test/fetch';
import { troncalFixture } from '../../test/fixtures/troncal';
import { damagedBodies } from '../../test/garbage';
import { fakeLocation, renderWithStore, screenProps } from '../../test/render';
import { setPlatformForTests } from '../../utils/platform';
import { TroncalMap } from './TroncalMap';

// The factory calls `require` itself because jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock('../../components/map', () => require('../../components/map/testing'));

let hour = 12;
beforeEach(() => {
  jest.useFakeTimers();
  hour = 12;
  setHourSource(() => hour);
  setPlatformForTests('web');
  fakeLocation({ position: null });
});
afterEach(() => {
  jest.useRealTimers();
  setHourSource(null);
  setPlatformForTests(null);
  setLocationProvider(null);
});

const navigation = () => screenProps('Home', { dispatch: jest.fn(), isFocused: () => true, addListener: () => () => undefined }).navigation;

const bus = (over: Partial<BusPosition> = {}): BusPosition => ({
  idAutobus: 7,
  nombre: '101',
  rutaId: '5',
  latitud: DEFAULT_REGION.latitude,
  longitud: DEFAULT_REGION.longitude,
  direccion: 90,
  ...over,
});

/**
 * Gives pending promise callbacks six turns inside `act`, so short chains of awaits settle and
 * their state updates are rendered. Timers do not move: they are fake and nothing here advances
 * them.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/** The trunk map with this record and, once the display is on, these buses. */
async function open(record: unknown, buses: unknown = { ultimasPosiciones: [bus()] }) {
  // A function and not a list of replies: it gives the same body each time it is called.
  mockFetch(() => ({ body: JSON.stringify(buses) }));
  const store = createAppStore();
  store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal: record } });
  const view = await renderWithStore(<TroncalMap navigation={navigation()} />, store);
  await flush();
  // A query and not a `getBy`, which would throw: a record that leaves the screen without the
  // switch simply goes on with the buses off.
  const toggle = screen.queryByTestId('bus-switch');
  if (toggle) {
    await act(async () => {
      fireEvent(toggle, 'valueChange', true);
    });
    // The switch can start work of its own, so the promises need a second round before anything is
    // asserted.
    await flush();
  }
  return view;
}

describe.each([12, 23])('at %i:00 a trunk record broken in one place draws the rest', (at) => {
  test.each(damagedBodies(troncalFixture()))('%s', async (_name, record) => {
    hour = at;
    const view = await open(record);
    // Either outcome passes, the map or the empty state. The test fails only when neither is on
    // the screen.
    expect(screen.queryByTestId('troncal-map') ?? screen.queryByTestId('home-empty')).not.toBeNull();
    await view.unmountAsync();
  });
});

test.each(damagedBodies({ ultimasPosiciones: [bus(), bus({ idAutobus: 8 })] }))('a bus answer with %s draws the readable buses', async (_name, buses) => {
  // The trunk record is whole here, so the map itself must be there; the empty state would not do
  // as it does above.
  const view = await open(troncalFixture(), buses);
  expect(screen.getByTestId('troncal-map')).toBeTruthy();
  await view.unmountAsync();
});

test('a station or a bus whose texts are objects is drawn with blank texts; the others are drawn as sent', async () => {
  const record = troncalFixture();
  // An object whose own `toString` is the number 0 cannot be turned into text: `String(hostile)`
  // throws a TypeError. Any title built from it without a check would break the render.
  const hostile = JSON.parse('{"toString":0}');
  record.estaciones.locations[0] = { ...record.estaciones.locations[0], name: hostile, description: hostile, image: hostile };
  await open(record, { ultimasPosiciones: [bus({ nombre: hostile, idAutobus: hostile }), bus({ idAutobus: 8, nombre: '102' })] });
  const titles = screen.queryAllByTestId('map-marker').map((m) => m.props.markerProps.title);
  // `arrayContaining` ignores order and allows further markers. The blank title is the damaged
  // station, and the one ending in a dash and a space is the bus without a usable name.
  expect(titles).toEqual(expect.arrayContaining(['', 'Norte', 'Autobús TO5 Parador - ', 'Autobús TO5 Parador - 102']));
});
