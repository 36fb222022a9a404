/*
 * Renders the notices screen against one mocked reply and follows that reply to the rows and to
 * the store slice. Three outcomes are kept apart: a list gives rows, an answer without notices
 * gives an empty list, and a failure gives the retry. `mount` sets the reply before rendering
 * because the request goes out as the screen opens.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { mockFetch, type Reply } from '../../test/fetch';
import { damagedBodies } from '../../test/garbage';
import { renderWithStore, screenProps } from '../../test/render';
import { Notificaciones } from '.';

/**
 * The second date is half an hour before midnight UTC. In a time zone east of UTC the local day
 * would already be 01/01/2020, so the expected 31/12/2019 shows that the UTC day is used.
 */
const notices = [
  { titulo: 'Cierre de El Molino', descripcion: 'Desvío por Av. Universidad', date: '2026-03-02T14:00:00Z' },
  { titulo: 'Tarifa preferente', descripcion: 'Con tarjeta personalizada', date: '2019-12-31T23:30:00Z' },
];

async function mount(reply: Reply) {
  const { calls } = mockFetch([reply]);
  const rendered = await renderWithStore(<Notificaciones {...screenProps('Notificaciones')} />);
  await act(async () => undefined);
  return { calls, ...rendered };
}

test('one request without a body; the rows in the reply order with their dates; the slice emptied after', async () => {
  const { calls, store } = await mount({ body: JSON.stringify(notices) });
  expect(calls).toHaveLength(1);
  // The empty object the screen passes when it asks does not become a body: the POST goes out with
  // none.
  expect(calls[0]).toMatchObject({ method: 'POST', body: undefined, headers: { 'Content-Type': 'application/json' } });
  expect(calls[0].url).toMatch(/\/v1\/vavevuz\/notificaciones$/);
  await waitFor(() => expect(screen.getAllByTestId('notificacion')).toHaveLength(2));
  expect(screen.getByText('02/03/2026')).toBeTruthy();
  expect(screen.getByText('31/12/2019')).toBeTruthy();
  const [first, second] = screen.getAllByTestId('notificacion');
  // A row's text runs title, date and description together, so the pattern is tied to the start,
  // where the title stands.
  expect(first).toHaveTextContent(/^Cierre de El Molino/);
  expect(second).toHaveTextContent(/^Tarifa preferente/);
  expect(store.getState().notifications).toEqual({ notificationsData: {}, notificationsError: {} });
});

test.each<[string, Reply]>([
  ['an empty list', { body: '[]' }],
  ['a reply that is no list', { body: '{"titulo":"x"}' }],
])('%s leaves the screen blank and the slice emptied all the same', async (_case, reply) => {
  const { store } = await mount(reply);
  await waitFor(() => expect(store.getState().notifications.notificationsData).toEqual({}));
  // With nothing to list, the holder is still rendered, under the test id with `-empty` added, and
  // has no content.
  expect(screen.getByTestId('notificaciones-empty')).toBeEmptyElement();
  expect(screen.queryAllByTestId('notificacion')).toHaveLength(0);
});

// A body of `null` counts as a failure and offers the retry, while the empty list and the plain
// object of the test above count as answers without notices.
test.each<[string, Reply]>([
  ['a dropped connection', new TypeError('Network request failed')],
  ['an HTML error page', { status: 500, body: '<html>500</html>' }],
  ['a null body', { body: 'null' }],
])('%s with nothing kept offers the retry, with no alert', async (_case, reply) => {
  const { store } = await mount(reply);
  // After a failure the error stays in the slice, unlike the success case, where both halves end
  // up empty.
  await waitFor(() => expect(store.getState().notifications.notificationsError).toHaveProperty('isOK', false));
  expect(screen.getByTestId('load-failed')).toHaveTextContent('No se pudo cargar.Reintentar');
  expect(screen.queryAllByTestId('notificacion')).toHaveLength(0);
});

// Passing means only that nothing threw: an error in the render or in the unmount would reject an
// awaited call.
test.each(damagedBodies(notices))('a list with %s never throws', async (_name, body) => {
  const { unmountAsync } = await mount({ body: JSON.stringify(body) });
  await unmountAsync();
});
