import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocationProvider } from '../services/location';
import { mockFetch } from '../test/fetch';
import { fakeLocation } from '../test/render';
import { troncalFixture } from '../test/fixtures/troncal';

// The shell is under test here, not the map behind Home, which a test may make fail.
const homeFails = { now: false };
jest.mock('../screens/Home', () => {
  const { View } = require('react-native');
  const Home = () => {
    if (homeFails.now) throw new TypeError('Cannot convert object to primitive value');
    return <View testID="home" />;
  };
  return { Home, default: Home };
});
// Other map screens sit in the graph too; the phone map has no native module under jest.
jest.mock('../components/map', () => require('../components/map/testing'));

afterEach(() => {
  setLocationProvider(null);
  homeFails.now = false;
});

/** Drives the clock by hand until `id` shows: the record's reply, the splash's 2 s, then the reset. */
async function advanceUntil(id: string) {
  for (let step = 0; step < 30 && !screen.queryByTestId(id); step++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
    });
  }
}

test('the root silences diagnostics, starts on the splash and reaches Home after the record', async () => {
  const original = console.log;
  // React's scheduler runs on setImmediate: left real, so renders still flush.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  fakeLocation();
  mockFetch(() => ({ body: JSON.stringify(troncalFixture()) }));
  const App = (require('./App') as typeof import('./App')).default;
  try {
    expect(console.log).not.toBe(original);
    await render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advanceUntil('home');
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  } finally {
    console.log = original;
    jest.useRealTimers();
  }
});

test('a screen that fails is replaced by a way back to Home; the drawer lives on', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  fakeLocation();
  mockFetch(() => ({ body: JSON.stringify(troncalFixture()) }));
  homeFails.now = true;
  const App = (require('./App') as typeof import('./App')).default;
  try {
    await render(<App />);
    await advanceUntil('screen-failed');
    expect(screen.getByText('No se pudo mostrar esta pantalla')).toBeTruthy();
    expect(screen.getByTestId('side-menu')).toBeTruthy();
    homeFails.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('screen-failed')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
