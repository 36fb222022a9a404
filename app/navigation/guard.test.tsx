/*
 * Mounts a real stack of three small screens and taps their texts, to show what the guard does to
 * the navigator's own state. A tap runs a guarded action on the handle the stack gave the screen,
 * and the outcome is read back through a container ref. The guard's flag outlives a mounted tree,
 * so it is freed before each test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { goAndNavigateTo, goAndNavigateTowParams, goBack, resetGuardForTests } from './actions';
import type { ScreenParams, ScreenProps } from './types';

// The guarded actions through a real stack, not a recording handle.
const Stack = createStackNavigator<ScreenParams>();
/**
 * Shared by the tests: each mount attaches its own container to it, so it must be read after
 * `mount`.
 */
const ref = createNavigationContainerRef<ScreenParams>();

function Rutas({ navigation }: ScreenProps<'Rutas'>) {
  return (
    <>
      <Text onPress={() => goAndNavigateTo(navigation, 'GetPositions')}>Crear ruta</Text>
      <Text onPress={() => goAndNavigateTowParams(navigation, 'Ruta', { ruta: 22, name: 'Ruta 22' })}>Ruta 22</Text>
    </>
  );
}

function Ruta() {
  return <Text>Mapa</Text>;
}

function GetPositions({ navigation }: ScreenProps<'GetPositions'>) {
  return <Text onPress={() => goBack(navigation)}>Volver</Text>;
}

async function mount() {
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="Rutas" component={Rutas} />
        <Stack.Screen name="GetPositions" component={GetPositions} />
        <Stack.Screen name="Ruta" component={Ruta} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Route names bottom first, so the last one is the screen on top.
 */
const stackNames = () => ref.getRootState()?.routes.map((route) => route.name);

// Fake timers: the guard's 500 ms pass only when the test says so, however busy the machine.
beforeEach(() => {
  jest.useFakeTimers();
  resetGuardForTests();
});
afterEach(() => jest.useRealTimers());

test('of two quick taps on two rows only the first opens its screen', async () => {
  await mount();
  // Both rows found first: after the first tap the screen below is hidden from queries.
  const [first, second] = [screen.getByText('Crear ruta'), screen.getByText('Ruta 22')];
  await fireEvent.press(first);
  // The element was found before the first tap, so its handler can still run; the guard drops the
  // navigate to `Ruta`.
  await fireEvent.press(second);
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('GetPositions'));
  // The whole stack is compared, so a second screen opened above or below would show.
  expect(stackNames()).toEqual(['Rutas', 'GetPositions']);
});

test('a back frees the guard at once, so the next tap opens the screen again', async () => {
  await mount();
  await fireEvent.press(screen.getByText('Crear ruta'));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('GetPositions'));
  await fireEvent.press(screen.getByText('Volver'));
  // The pop must land first: `Crear ruta` lies on the screen below and cannot be found while that
  // one is covered.
  await waitFor(() => expect(stackNames()).toEqual(['Rutas']));
  await fireEvent.press(screen.getByText('Crear ruta'));
  await waitFor(() => expect(stackNames()).toEqual(['Rutas', 'GetPositions']));
});
