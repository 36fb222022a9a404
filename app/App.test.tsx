import { render, screen, waitFor } from '@testing-library/react-native';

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
  fakeLocation();
  mockFetch(() => ({ body: JSON.stringify(troncalFixture()) }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const App = (require('./App') as typeof import('./App')).default;
  try {
    expect(console.log).not.toBe(original);
    await render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Real timers: the whole drawer and stacks are mounted, with their own animations. The
    // splash waits 2 s; the margins are for a busy machine, not for the app.
    await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy(), { timeout: 15_000 });
    expect(screen.queryByTestId('splash')).toBeNull();
  } finally {
    console.log = original;
  }
}, 20_000);
