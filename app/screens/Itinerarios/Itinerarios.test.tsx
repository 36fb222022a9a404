/*
 * Renders the list of trunk services against one mocked reply and checks the buttons, the store
 * and the navigation. `mount` sets the reply before rendering, because the screen sends its
 * request as it opens, and returns the recorded calls, the navigation and the store. Timers are
 * fake, so the 500 ms during which a second tap is dropped pass only when a test advances them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetGuardForTests } from '../../navigation/actions';
import { mockFetch, type Reply } from '../../test/fetch';
import { damagedBodies } from '../../test/garbage';
import { fakeNavigation, renderWithStore, screenProps } from '../../test/render';
import { palette } from '../../utils/palette';
import { Itinerarios } from '.';

/**
 * Each service carries its stations, so the tap test can check that the whole record travels on.
 * Only the last one, at index 3, is a Parador.
 */
const rutas = ['T-01', 'T-02', 'T-04', 'T-05'].map((name, i) => ({ name, type: i === 3 ? 'Parador' : 'Exprés', stations: [{ number: 1, name: 'Terminal Sur' }] }));

async function mount(reply: Reply) {
  const { calls } = mockFetch([reply]);
  const navigation = fakeNavigation();
  const rendered = await renderWithStore(<Itinerarios {...screenProps('Itinerarios', navigation)} />);
  // The empty `act` lets the promises started by the first render settle before the test looks at
  // the screen.
  await act(async () => undefined);
  return { calls, navigation, ...rendered };
}

/** The colour of the nearest box around a text. */
function backgroundOf(text: ReturnType<typeof screen.getByText>): unknown {
  // Starts at the parent, so a background on the text itself does not count, and stops at the
  // first box that has one. Undefined therefore means that no box up to the root is coloured.
  for (let node = text.parent; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The tap guard belongs to the navigation module and not to the screen, so a tap in one test
  // could otherwise swallow the first tap of the next.
  resetGuardForTests();
});
afterEach(() => jest.useRealTimers());

test('one request; one button per service in its palette colour, in reply order; the slice emptied after', async () => {
  const { calls, store } = await mount({ body: JSON.stringify({ rutas }) });
  expect(calls).toHaveLength(1);
  expect(calls[0].url).toMatch(/\/v1\/vavevuz\/linea-troncal$/);
  await waitFor(() => expect(screen.getAllByTestId('itinerario-button')).toHaveLength(4));
  const names = ['T-01 Exprés', 'T-02 Exprés', 'T-04 Exprés', 'T-05 Parador'];
  names.forEach((name, i) => {
    const text = screen.getByText(name);
    expect(backgroundOf(text)).toBe(palette[rutas[i].name as 'T-01']);
    expect(StyleSheet.flatten(text.props.style).color).toBe(palette.blanco);
  });
  // The four buttons are on the screen while the slice is already empty, so they are drawn from a
  // copy and not from the store.
  expect(store.getState().getItinerario).toEqual({ itinerarioData: {}, itinerarioError: {} });
});

test('a service outside the palette has no colour of its own and a dark, legible name', async () => {
  await mount({ body: JSON.stringify({ rutas: [{ name: 'TALVINA', type: 'Directo', stations: [] }] }) });
  const text = await screen.findByText('TALVINA Directo');
  expect(backgroundOf(text)).toBeUndefined();
  expect(StyleSheet.flatten(text.props.style).color).toBe(palette.colorGob);
});

test('a tap opens the record as sent; a second tap within 500 ms is dropped', async () => {
  const { navigation } = await mount({ body: JSON.stringify({ rutas }) });
  await fireEvent.press(await screen.findByText('T-01 Exprés'));
  // The fake clock has not moved since the first tap, so this one falls at the same moment and is
  // dropped.
  await fireEvent.press(screen.getByText('T-02 Exprés'));
  expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({ type: 'NAVIGATE', payload: { name: 'Itinerario', params: { itinerario: rutas[0] } } });
  // Exactly 500 ms is enough to let taps through again. The dropped tap is not kept for later, so
  // a new press is needed to reach the second call.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  await fireEvent.press(screen.getByText('T-02 Exprés'));
  expect(navigation.dispatch).toHaveBeenCalledTimes(2);
});

test.each<[string, Reply]>([
  ['a reply without rutas', { body: '{"routes":[]}' }],
  ['rutas that is no list', { body: '{"rutas":"T-01"}' }],
  ['an empty list', { body: '{"rutas":[]}' }],
  ['a failure', new TypeError('Network request failed')],
])('%s leaves the screen blank', async (_case, reply) => {
  await mount(reply);
  await act(async () => undefined);
  expect(screen.queryAllByTestId('itinerario-button')).toHaveLength(0);
});

// There is no `expect`: an error thrown while rendering or unmounting rejects an awaited call and
// fails the test.
test.each(damagedBodies({ rutas }))('an answer with %s never throws', async (_name, body) => {
  const { unmountAsync } = await mount({ body: JSON.stringify(body) });
  await unmountAsync();
});
