/*
 * Renders the bulletins screen over a scripted fetch reply and checks its cards, the links they
 * open and what it says when a reply is empty or fails. The tests go through mount, which scripts
 * the reply, renders the screen with a store and lets the request settle, so they can assert at
 * once or wait for the cards. Mock calls are cleared before each test and spies restored after it,
 * so call counts start from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { COMUNICADOS } from '../../services/api/endpoints';
import { mockFetch, type Reply } from '../../test/fetch';
import { damagedBodies } from '../../test/garbage';
import { renderWithStore, screenProps } from '../../test/render';
import { Comunicados } from '.';

/**
 * Only the first record has an address that may be opened; the others have no url, a script
 * address and an empty one. The identifiers are out of order (5d5 before 5d4), so cards sorted by
 * identifier would fail the order check.
 */
const bulletins = [
  { _id: '5d1', titulo: 'El Molino', date: '2026-03-01T16:00:00Z', descripcion: 'Desvío', url: 'https://rovaduv.example/molino' },
  { _id: '5d2', titulo: 'KoliBúho', date: '2026-02-18T17:00:00Z', descripcion: 'Nocturno' },
  { _id: '5d5', titulo: 'Truco', date: '2026-02-01T12:00:00Z', descripcion: 'No debe abrir', url: 'javascript:alert(1)' },
  { _id: '5d4', titulo: 'Cortesía', date: '2026-01-20T14:00:00Z', descripcion: 'Cede el asiento', url: '' },
];

async function mount(reply: Reply) {
  // The reply has to be scripted before rendering, because the screen sends its request as it
  // mounts.
  const { calls } = mockFetch([reply]);
  const rendered = await renderWithStore(<Comunicados {...screenProps('Comunicados')} />);
  // Gives the pending promises a turn inside act, so the state updates they cause are applied
  // before the test looks at the screen.
  await act(async () => undefined);
  return { calls, ...rendered };
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

test('one request; cards in the reply order with title, date, picture and text; the slice keeps the reply', async () => {
  const { calls, store } = await mount({ body: JSON.stringify(bulletins) });
  expect(calls).toHaveLength(1);
  expect(calls[0].url).toMatch(/\/v1\/vavevuz\/comunicados$/);
  await waitFor(() => expect(screen.getAllByTestId('comunicado')).toHaveLength(4));
  const [first] = screen.getAllByTestId('comunicado');
  // The card's texts are joined without separators, so title, day and description read as one
  // string.
  expect(first).toHaveTextContent('El Molino01/03/2026Desvío');
  expect(screen.getAllByTestId('comunicado-picture').map((image) => image.props.source)).toEqual(
    ['5d1', '5d2', '5d5', '5d4'].map((id) => ({ uri: `${COMUNICADOS}/${id}.png` })),
  );
  expect(store.getState().getComunicados.comunicadosData).toHaveProperty('isOK', true);
});

test('a tap opens a web link only when the phone can open it; other cards do nothing', async () => {
  // The two queued answers serve the two taps on "El Molino": the first allows the link, the
  // second refuses it.
  const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await mount({ body: JSON.stringify(bulletins) });
  await waitFor(() => expect(screen.getAllByTestId('comunicado')).toHaveLength(4));
  for (const title of ['El Molino', 'El Molino', 'KoliBúho', 'Truco', 'Cortesía']) {
    await fireEvent.press(screen.getByText(title));
    await act(async () => undefined);
  }
  // Two questions for five taps: the three cards without a link are disabled and never reach the
  // phone. Only the first answer was true, hence one opening.
  expect(can.mock.calls).toEqual([['https://rovaduv.example/molino'], ['https://rovaduv.example/molino']]);
  expect(open.mock.calls).toEqual([['https://rovaduv.example/molino']]);
});

test.each<[string, Reply]>([
  ['an empty list', { body: '[]' }],
  ['a reply that is no list', { body: '{"a":1}' }],
])('%s says "No hay Comunicados"', async (_case, reply) => {
  await mount(reply);
  expect(screen.getByText('No hay Comunicados')).toBeTruthy();
  // Looks again after another turn, so a late update that replaced the message would be caught.
  await act(async () => undefined);
  expect(screen.getByText('No hay Comunicados')).toBeTruthy();
  expect(screen.queryAllByTestId('comunicado')).toHaveLength(0);
});

// A failure is no empty list: the rider is offered the request again, and it recovers.
test.each<[string, Reply]>([
  ['a dropped connection', new TypeError('Network request failed')],
  ['a false body', { body: 'false' }],
])('%s with nothing kept offers "No se pudo cargar. Reintentar", never "No hay Comunicados"', async (_case, reply) => {
  const { calls } = await mount(reply);
  expect(screen.getByTestId('load-failed')).toHaveTextContent('No se pudo cargar.Reintentar');
  expect(screen.queryByText('No hay Comunicados')).toBeNull();
  // A new script answers the retry. The calls taken from mount still belong to the first one,
  // which is why they number one at the end.
  mockFetch([{ body: JSON.stringify(bulletins) }]);
  await fireEvent.press(screen.getByText('Reintentar'));
  await waitFor(() => expect(screen.getAllByTestId('comunicado')).toHaveLength(4));
  expect(screen.queryByTestId('load-failed')).toBeNull();
  expect(calls).toHaveLength(1);
});

test('a later failure keeps the cards already shown', async () => {
  const { store } = await mount({ body: JSON.stringify(bulletins) });
  await waitFor(() => expect(screen.getAllByTestId('comunicado')).toHaveLength(4));
  await act(async () => {
    // Puts the failure straight into the store, with no request, after a good reply has been kept.
    store.dispatch({ type: 'COMUNICADOS_DATA_ERROR', payload: { isOK: false, error: 'x' } });
  });
  expect(screen.getAllByTestId('comunicado')).toHaveLength(4);
});

test.each(damagedBodies(bulletins))('a list with %s draws the readable bulletins and never throws', async (_name, body) => {
  // There is no expectation here: a case passes when neither drawing nor unmounting throws.
  const { unmountAsync } = await mount({ body: JSON.stringify(body) });
  await unmountAsync();
});
