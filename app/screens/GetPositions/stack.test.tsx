/*
 * Runs the destination search inside a real stack navigator, with the network, the location and
 * the map replaced by doubles. Text is typed, the search yields a pin, the calculate button
 * appears, and pressing it must open the second screen. The check ends on the navigator's own
 * state, so the hand-over of parameters between the two screens is covered as well.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScreenParams } from '../../navigation/types';
import { resetGuardForTests } from '../../navigation/actions';
import { setLocationProvider } from '../../services/location';
import { mockFetch } from '../../test/fetch';
import { fakeLocation, renderWithStore } from '../../test/render';
import { setPlatformForTests } from '../../utils/platform';
import { RouteIndicators } from '../RouteIndicators';
import { GetPositions } from '.';

jest.mock('../../components/map', () => require('../../components/map/testing'));

const Stack = createStackNavigator<ScreenParams>();
/**
 * Gives the test access to the current route from outside the component tree.
 */
const ref = createNavigationContainerRef<ScreenParams>();
const TRIP = { start: { alimentadora: { route: null }, estacion: { indicacion: null } }, end: { alimentadora: { route: null }, estacion: { indicacion: null } } };

beforeEach(() => {
  resetGuardForTests();
  setPlatformForTests('web');
});
// Both overrides are held outside the rendered tree, so unmounting would not undo them.
afterEach(() => {
  setPlatformForTests(null);
  setLocationProvider(null);
});

test('through a real stack: search, calculate, and the instructions screen opens with the trip and the pin', async () => {
  // The replies are chosen by URL: the geocoding request gets one result, and whatever else is
  // asked gets the trip.
  mockFetch((call) =>
    call.url.includes('/maps/api/geocode/json')
      ? { body: JSON.stringify({ results: [{ formatted_address: 'Centro', geometry: { location: { lat: 20.11, lng: -98.75 } } }], status: 'OK' }) }
      : { body: JSON.stringify(TRIP) },
  );
  fakeLocation();
  await renderWithStore(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="GetPositions" component={GetPositions} />
        <Stack.Screen name="RouteIndicators" component={RouteIndicators} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('destination-field'), 'Centro');
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('search-button'));
  });
  // The button depends on the pin, which exists only after the geocoding answer has been taken,
  // hence the wait.
  await waitFor(() => expect(screen.getByTestId('calculate-button')).toBeTruthy());
  await act(async () => {
    fireEvent.press(screen.getByTestId('calculate-button'));
  });
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('RouteIndicators'));
  // `route` is the trip body as parsed, and `destiny` is the marker made from the geocoding
  // result, with its fixed title.
  expect(ref.getCurrentRoute()?.params).toEqual({
    route: TRIP,
    destiny: { coordinates: { latitude: 20.11, longitude: -98.75 }, name: 'Destino', address: 'Centro' },
  });
});
