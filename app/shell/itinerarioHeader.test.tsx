/*
 * Builds the header options of the itinerary screen from route params and compares them as plain
 * data, without rendering anything. One test passes a colour; the other leaves it undefined and
 * expects the style that `StyleBar()` gives.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';

import { palette } from '../utils/palette';
import { StyleBar } from '../components/header/headerOptions';
import { itinerarioOptions } from './ScreenGraph';
import type { ScreenProps } from '../navigation/types';

// The headers are under test here, not the maps of the graph's screens.
jest.mock('../screens/Home', () => ({ Home: () => null }));
jest.mock('../components/map', () => require('../components/map/testing'));

const itinerario = { name: 'T-04', type: 'Exprés', stations: [] };

function optionsFor(params: ScreenProps<'Itinerario'>['route']['params']): StackNavigationOptions {
  const props = { navigation: { dispatch: jest.fn(), goBack: jest.fn() }, route: { key: 'Itinerario', name: 'Itinerario', params } };
  // Screen options may be a plain object or a function of the props; both forms come out of here
  // as one object.
  return typeof itinerarioOptions === 'function' ? itinerarioOptions(props as unknown as ScreenProps<'Itinerario'>) : itinerarioOptions;
}

test('the header is only the service colour, with the display name as its title', () => {
  const options = optionsFor({ itinerario, name: 'T-04 Exprés', color: palette['T-04'] });
  expect(options.headerStyle).toEqual({ backgroundColor: palette['T-04'] });
  expect(options.title).toBe('T-04 Exprés');
  expect(options.headerTintColor).toBe('white');
});

test('a service without a colour keeps the common header, where the white title and back arrow show', () => {
  const options = optionsFor({ itinerario: { ...itinerario, name: 'TALVINA' }, name: 'TALVINA Exprés', color: undefined });
  expect(options.headerStyle).toEqual(StyleBar().headerStyle);
});
