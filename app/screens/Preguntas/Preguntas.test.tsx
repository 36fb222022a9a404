/*
 * Checks the two screens built from question entries. On the questions screen, the hour from the
 * clock source and the service hours in the stored trunk record choose between the day and the
 * night list, and the choice is made again when the screen comes back into view. The about screen
 * is rendered without that store and shows one fixed list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CONTACT_QUESTION } from '../../components/faq/records';
import { setHourSource } from '../../services/clock';
import { createAppStore } from '../../services/store';
import { troncalFixture } from '../../test/fixtures/troncal';
import { damagedBodies } from '../../test/garbage';
import { fakeNavigation, renderWithStore, screenProps } from '../../test/render';
import { Acerca } from '../Acerca';
import { acerca } from '../Acerca/content';
import { preguntas, preguntasNoche } from './content';
import { Preguntas } from '.';

afterEach(() => setHourSource(null));

/**
 * Service runs from 05:00 to 23:00 here, which sets the edge the first test works at: hour 22
 * still gives the day list, and hour 23 already gives the night list.
 */
function storeWithTroncal() {
  const store = createAppStore();
  store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal: troncalFixture({ inicio: '05:00', fin: '23:00' }) } });
  return store;
}

/** A handle whose focus listeners the test can call. */
function focusableNavigation() {
  // Listeners are collected whatever their event name, and the unsubscribe function does nothing,
  // so `focus` calls each one ever added.
  const listeners: (() => void)[] = [];
  const navigation = fakeNavigation();
  navigation.addListener.mockImplementation(((_event: string, listener: () => void) => {
    listeners.push(listener);
    return () => undefined;
  }) as never);
  return { navigation, focus: () => listeners.forEach((listener) => listener()) };
}

test('a screen opened at 22:00 shows the day list; back in view at 23:00 it shows the night list', async () => {
  let hour = 22;
  setHourSource(() => hour);
  const { navigation, focus } = focusableNavigation();
  await renderWithStore(<Preguntas {...screenProps('Preguntas', navigation)} />, storeWithTroncal());
  expect(screen.getAllByTestId('faq-entry')).toHaveLength(preguntas.length);
  expect(screen.getByText(CONTACT_QUESTION)).toBeTruthy();

  // Changing the variable tells the screen nothing. It reads the new hour only when the focus
  // listeners run, inside `act` so that the new list is rendered before the checks.
  hour = 23;
  await act(async () => focus());
  expect(screen.getAllByTestId('faq-entry')).toHaveLength(preguntasNoche.length);
  expect(screen.getByText(preguntasNoche[0].pregunta)).toBeTruthy();
  // The contact entry belongs to the day list, so its absence shows that the list was replaced and
  // not added to.
  expect(screen.queryByText(CONTACT_QUESTION)).toBeNull();
});

test('the contact entry opens with the help line and the mail as links', async () => {
  // Noon falls within the service hours, and the contact entry this test opens is in the day list.
  setHourSource(() => 12);
  await renderWithStore(<Preguntas {...screenProps('Preguntas')} />, storeWithTroncal());
  await fireEvent.press(screen.getByText(CONTACT_QUESTION));
  expect(screen.getAllByRole('link')).toHaveLength(2);
});

test('the about screen lists its six entries, each opening its answer, with no links', async () => {
  await renderWithStore(<Acerca />);
  expect(screen.getAllByTestId('faq-entry')).toHaveLength(6);
  // The entries are pressed one after another and stay open together, which is why six answers are
  // found at the end.
  for (const { pregunta } of acerca) await fireEvent.press(screen.getByText(pregunta));
  expect(screen.getAllByTestId('faq-response')).toHaveLength(6);
  expect(screen.queryAllByRole('link')).toHaveLength(0);
});

test.each(damagedBodies(troncalFixture()))('a trunk record with %s still gives a question list', async (_name, troncal) => {
  const store = createAppStore();
  store.dispatch({ type: 'TRONCAL_DATA_SUCCESS', payload: { isOK: true, troncal } });
  const { unmountAsync } = await renderWithStore(<Preguntas {...screenProps('Preguntas', focusableNavigation().navigation)} />, store);
  // The hour is not fixed here and damaged service hours may lead to either list, so the test asks
  // only for a list that is not empty.
  expect(screen.getAllByTestId('faq-entry').length).toBeGreaterThan(0);
  await unmountAsync();
});
