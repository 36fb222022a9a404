/*
 * Checks the header options mostly as plain objects and renders just the back button. The platform
 * override and the navigation guard outlive a single test, so the first is cleared after each test
 * and the second is reset before the back button is tried.
 */
import type React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { isGuardBusy, goAndNavigateTo, resetGuardForTests } from '../../navigation/actions';
import { rutaTitleSize, screenHeader, StyleBar } from './headerOptions';
import { palette } from '../../utils/palette';
import { setPlatformForTests } from '../../utils/platform';

afterEach(() => setPlatformForTests(null));

// The limit is exclusive: 25 characters still give 17, and the 26th drops the size to 12. A
// missing title counts as short.
test.each([
  [undefined, 17],
  ['', 17],
  ['x'.repeat(25), 17],
  ['x'.repeat(26), 12],
])('a Ruta title %p is drawn at size %i', async (title, size) => {
  expect(rutaTitleSize(title)).toBe(size);
});

test.each([
  ['android', 20, 55],
  ['ios', 0, 40],
  ['web', 0, 40],
] as const)('on %s the header has top padding %i and height %i', async (os, paddingTop, height) => {
  setPlatformForTests(os);
  expect(StyleBar().headerStyle).toMatchObject({ paddingTop, height, backgroundColor: palette.splashColor, borderBottomWidth: 0, elevation: 0 });
  expect(StyleBar()).toMatchObject({ title: '', headerBackTitle: '', headerBackAccessibilityLabel: 'Regresar', headerTintColor: 'white' });
});

test('the own back button frees the guard and goes back; a screen member replaces the whole member', async () => {
  const navigation = { dispatch: jest.fn(), goBack: jest.fn() };
  resetGuardForTests();
  // Navigating before the press gives the guard something to be freed from; straight after the
  // reset, the check that it is not busy would prove nothing.
  goAndNavigateTo(navigation, 'Rutas');
  const options = screenHeader(navigation, { title: 'Comunicados', titleSize: 16, ownBack: true }, { headerStyle: { backgroundColor: '#E5212E' } });
  // The overrides are spread last and one level deep, so the padding and height from `StyleBar`
  // are gone and the colour alone remains.
  expect(options.headerStyle).toEqual({ backgroundColor: '#E5212E' });
  const Left = options.headerLeft as () => React.ReactElement;
  await render(<Left />);
  await fireEvent.press(screen.getByLabelText('Regresar'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(isGuardBusy()).toBe(false);
  expect(screenHeader(navigation, { title: 'Ruta', titleSize: 15 }).headerLeft).toBeUndefined();
});
