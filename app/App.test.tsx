import { act, render, screen } from '@testing-library/react-native';

import { setLocationProvider } from './services/location';
import { mockFetch } from './test/fetch';
import { fakeLocation } from './test/render';
import { troncalFixture } from './test/fixtures/troncal';

// The shell is under test here, not the map behind Home.
jest.mock('./screens/Home', () => {
  const { View } = require('react-native');
  const Home = () => <View testID="home" />;
  return { Home, default: Home };
});
// Other map screens sit in the graph too; the phone map has no native module under jest.
jest.mock('./components/map', () => require('./components/map/testing'));

afterEach(() => setLocationProvider(null));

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
    // The clock is driven by hand: the record's reply, the splash's 2 s, then the reset.
    for (let step = 0; step < 30 && !screen.queryByTestId('home'); step++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(250);
      });
    }
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  } finally {
    console.log = original;
    jest.useRealTimers();
  }
});
