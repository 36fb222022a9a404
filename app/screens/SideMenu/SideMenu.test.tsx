/*
 * Exercises the side menu at two levels: `menuFor` directly for the choice of rows and logo, and
 * `SideMenuContent` rendered with a store for presses, damaged records and accessibility.
 * Rendering the content instead of `SideMenu` lets a test pass the drawer status as a plain prop.
 * Hour, platform and the navigation guard are shared module state, so they are reset around the
 * tests, and timers are fake so that the guard's 500 ms can be stepped through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { resetGuardForTests } from '../../navigation/actions';
import type { DrawerNavigation } from '../../navigation/types';
import { setHourSource } from '../../services/clock';
import { troncalFixture } from '../../test/fixtures/troncal';
import { damagedBodies } from '../../test/garbage';
import { fakeNavigation, renderWithStore } from '../../test/render';
import { createAppStore } from '../../services/store';
import { images } from '../../utils/images';
import { setPlatformForTests } from '../../utils/platform';
import { menuFor } from './menuEntries';
import { SideMenuContent } from '.';

/**
 * Puts the record in by dispatching the success action, so no request has to run before the menu
 * is drawn.
 */
const storeWithRecord = () => {
  const store = createAppStore();
  store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal: troncalFixture() } });
  return store;
};

beforeEach(() => {
  jest.useFakeTimers();
  // The guard outlives a test: a press in an earlier one could otherwise swallow the first press
  // of the next.
  resetGuardForTests();
});
afterEach(() => {
  jest.useRealTimers();
  // Hour and platform overrides are cleared here, or they would leak into tests that set none.
  setHourSource(null);
  setPlatformForTests(null);
});

test.each([
  [21, 10, 'Itinerario por servicio', images.menu.logo],
  [22, 8, 'KoliBúho', images.menu.logoBuho],
  [4, 8, 'KoliBúho', images.menu.logoBuho],
  [5, 10, 'Itinerario por servicio', images.menu.logo],
])('at %i:00 with a day service 05:00 to 22:00: %i rows, third %p', async (hour, count, third, logo) => {
  const { rows, logo: chosen } = menuFor(troncalFixture(), hour);
  expect(rows).toHaveLength(count);
  expect(rows[2].label).toBe(third);
  expect(chosen).toBe(logo);
});

test('before the record arrives the menu shows the day rows', async () => {
  // 23 is a night hour, so ten rows can come only from the missing record, not from the clock.
  setHourSource(() => 23);
  await renderWithStore(<SideMenuContent navigation={fakeNavigation<DrawerNavigation>()} />);
  expect(screen.getAllByTestId('menu-row')).toHaveLength(10);
  expect(screen.getByText('Puntos de Recarga')).toBeTruthy();
});

test('at night the rendered menu has eight rows and no recharge points', async () => {
  setHourSource(() => 22);
  await renderWithStore(<SideMenuContent navigation={fakeNavigation<DrawerNavigation>()} />, storeWithRecord());
  expect(screen.getAllByTestId('menu-row')).toHaveLength(8);
  expect(screen.queryByText('Puntos de Recarga')).toBeNull();
  expect(screen.getByText('KoliBúho')).toBeTruthy();
});

test('two presses on two rows within 500 ms open only the first', async () => {
  setHourSource(() => 12);
  const navigation = fakeNavigation<DrawerNavigation>();
  await renderWithStore(<SideMenuContent navigation={navigation} />, storeWithRecord());
  await fireEvent.press(screen.getByText('Califica'));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await fireEvent.press(screen.getByText('Acerca de'));
  expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({ payload: { name: 'Califica', params: {} } });
  // This brings the clock to 500 ms after the first press but only 400 ms after the ignored one.
  // The third press opens its row, so a swallowed press does not start the pause again.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  await fireEvent.press(screen.getByText('Acerca de'));
  expect(navigation.dispatch).toHaveBeenCalledTimes(2);
});

describe('privacy notice', () => {
  test('opens only when the system can open it', async () => {
    // The system answers yes to the first press and no to the second, which is why two checks lead
    // to one opening.
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const navigation = fakeNavigation<DrawerNavigation>();
    await renderWithStore(<SideMenuContent navigation={navigation} />);
    for (let i = 0; i < 2; i += 1) {
      await fireEvent.press(screen.getByText('Aviso de privacidad'));
      // The address is checked asynchronously; the empty act lets that promise settle before the
      // next press.
      await act(async () => undefined);
    }
    expect(can).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

test.each(damagedBodies(troncalFixture()))('a trunk record with %s still gives a menu', async (_name, record) => {
  const store = createAppStore();
  store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal: record } });
  const view = await renderWithStore(<SideMenuContent navigation={fakeNavigation<DrawerNavigation>()} />, store);
  // No hour is set, so either list may be drawn; eight is the length of the shorter one.
  expect(screen.getAllByTestId('menu-row').length).toBeGreaterThanOrEqual(8);
  await view.unmountAsync();
});

test.each([
  ['web', 'closed', true],
  ['web', 'open', false],
  // The phone's drawer hides its closed content itself.
  ['android', 'closed', false],
] as const)('on %s, drawer %s: hidden from screen readers and tab stops: %p', async (os, drawerStatus, hidden) => {
  setPlatformForTests(os);
  setHourSource(() => 12);
  await renderWithStore(<SideMenuContent navigation={fakeNavigation<DrawerNavigation>()} drawerStatus={drawerStatus} />);
  // The closed web drawer is hidden from accessibility, so the query has to ask for hidden
  // elements as well.
  expect(screen.getByTestId('side-menu', { includeHiddenElements: true }).props['aria-hidden']).toBe(hidden);
  for (const row of screen.getAllByTestId('menu-row', { includeHiddenElements: true })) expect(row.props.focusable).toBe(!hidden);
});
