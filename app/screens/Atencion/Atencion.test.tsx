/*
 * Runs the contact form against a real store and a mocked `fetch`, from typing and pressing
 * "Enviar" to the alerts, the boxes and the request body. The form's checks come first, then the
 * request, then the result in the store, on which the screen acts. Several cases pin down when
 * that result must be ignored: left from an earlier visit, or landing while the screen is not
 * focused. Others cover the guard that keeps one send from becoming several.
 */
import { act, fireEvent, fireEventAsync, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import { LONG_TEXT_MAX, SHORT_TEXT_MAX } from '../../../common/feedback';
import { SEND_GUARD_MS } from '../../hooks/useFeedbackSend';
import { contactSettings } from '../../services/settings';
import { feedbackFormWorld } from '../../test/feedbackForm';
import { screenProps } from '../../test/render';
import { setPlatformForTests } from '../../utils/platform';
import { Atencion } from '.';

/**
 * The mocks are taken out once, but the store is read from `world` at each use, so a store put in
 * its place later is the one used.
 */
const world = feedbackFormWorld();
const { fetchMock, navigation, replyWith } = world;

async function mount() {
  await render(
    <Provider store={world.store}>
      <Atencion {...screenProps('Atencion', navigation)} />
    </Provider>,
  );
}

/**
 * The keys double as the endings of the boxes' test ids. The e-mail has capitals so that
 * lower-casing shows, and the telephone is empty because a form without one is still sent.
 */
const typed = { nombre: 'Ana', correo: 'Ana.Perez@Correo.MX', telefono: '', asunto: 'Parada', mensaje: 'Cerrada' };

async function fill(values: Partial<typeof typed> = typed) {
  // One box at a time, each change awaited, so the next one acts on a form that already holds the
  // earlier text.
  for (const [key, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByTestId(`atencion-${key}`), text);
  }
}

async function send() {
  await fireEventAsync.press(screen.getByText('Enviar'));
}

const valueOf = (key: string) => screen.getByTestId(`atencion-${key}`).props.value;
/**
 * Leaves out the third argument, the handler of the alert's "OK", so that the texts can be
 * compared with plain arrays.
 */
const alertsShown = () => world.showAlert.mock.calls.map(([title, message]) => [title, message]);

test('an empty form names the name only and sends nothing', async () => {
  await mount();
  await send();
  // All the boxes are empty, yet a single alert appears: the first failed check ends the
  // validation.
  expect(alertsShown()).toEqual([['VERIFICA TU INFORMACIÓN', 'Se requiere tu nombre']]);
  expect(fetchMock).not.toHaveBeenCalled();
});

test('a bad e-mail is named even with no subject or message', async () => {
  await mount();
  // Subject and message stay empty, so the single alert also shows that the e-mail is checked
  // before them. The address has an @ and a dot but only one letter after the dot.
  await fill({ nombre: 'Ana', correo: 'ana@correo.m' });
  await send();
  expect(alertsShown()).toEqual([['VERIFICA TU INFORMACIÓN', 'Se requiere tu correo, o el formato es incorrecto']]);
});

test('the e-mail is held in lower case and the message is posted as typed', async () => {
  await mount();
  // Two spaces count as a name: the check does not trim, and the body below carries them
  // unchanged.
  await fill({ ...typed, nombre: '  ' });
  expect(valueOf('correo')).toBe('ana.perez@correo.mx');
  replyWith({ success: true });
  await send();

  await waitFor(() => expect(world.showAlert).toHaveBeenCalled());
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toMatch(/\/v1\/vavevuz\/atencion\/add$/);
  expect(init.method).toBe('POST');
  // Compared as a string, so the order of the members counts too, and the empty telephone must be
  // sent as `""` rather than left out.
  expect(init.body).toBe('{"nombre":"  ","correo":"ana.perez@correo.mx","telefono":"","asunto":"Parada","mensaje":"Cerrada"}');
});

test('a reply whose success is false still clears the form and thanks; "OK" goes back', async () => {
  await mount();
  await fill();
  replyWith({ success: false });
  await send();

  await waitFor(() => expect(world.showAlert).toHaveBeenCalledTimes(1));
  expect(alertsShown()).toEqual([
    ['MUCHAS GRACIAS', 'Tus comentarios son muy importantes para nosotros, gracias por contactarnos'],
  ]);
  // The form is cleared as soon as the reply lands, before the alert is answered.
  for (const key of Object.keys(typed)) expect(valueOf(key)).toBe('');
  expect(navigation.goBack).not.toHaveBeenCalled();
  // Stands for the press on "OK": the handler is the third argument given to the alert. Going back
  // waits for it.
  world.showAlert.mock.calls[0][2]();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test.each<[string, unknown, string[][]]>([
  // The back-end's refusal of a body it did not store: the rider is told, as for any failure.
  ['a refusal', { error: 'El campo excede 4000 caracteres', field: 'mensaje' }, [['VERIFICA TU INFORMACIÓN', 'Algo salio mal intenta de nuevo mas tarde']]],
  ['a busy answer', { error: 'Servidor ocupado, intenta de nuevo' }, [['VERIFICA TU INFORMACIÓN', 'Algo salio mal intenta de nuevo mas tarde']]],
  ['a reply with neither member', { ok: 1 }, []],
  ['a list', ['success'], []],
])('%s keeps the form and shows %j', async (_name, reply, alerts) => {
  await mount();
  await fill();
  replyWith(reply);
  await send();

  // Waits on the store because two of the rows show no alert to wait for. `isOK` is true even for
  // a refusal: it tells that a reply was read, and the reply's own members decide what the rider
  // sees.
  await waitFor(() => expect(world.store.getState().sendAtencion.atencionData).toHaveProperty('isOK', true));
  expect(alertsShown()).toEqual(alerts);
  // None of these replies has a `success` member, so the text stays for another try; in the list,
  // "success" is only an element.
  expect(valueOf('asunto')).toBe('Parada');
  expect(valueOf('mensaje')).toBe('Cerrada');
});

test('"Enviar" is inert while a send waits for its answer, and works again once it lands', async () => {
  await mount();
  await fill();
  let answer: (body: string) => void = () => undefined;
  // Holds the reply back until the test calls `answer`, which keeps the send pending across the
  // next presses.
  fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = (body) => resolve({ status: 200, text: async () => body }))));
  await send();
  await send();
  await send();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();

  // The status is 200 but the body is not JSON, so this ends as a failure. A failure must free the
  // button just as a success does.
  await act(async () => answer('<html>502</html>'));
  await waitFor(() => expect(world.showAlert).toHaveBeenCalledTimes(1));
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  replyWith({ success: true });
  await send();
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

test('a send that never answers frees "Enviar" after SEND_GUARD_MS', async () => {
  // Must come before the mount and the send, so that the guard's timer is set on the fake clock.
  jest.useFakeTimers();
  try {
    await mount();
    await fill();
    fetchMock.mockReturnValueOnce(new Promise(() => undefined));
    await send();
    await act(async () => {
      // One millisecond short of the limit: the press that follows must still be ignored.
      jest.advanceTimersByTime(SEND_GUARD_MS - 1);
    });
    await send();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The last millisecond. Inside `act`, the update made by the timer is drawn before the next
      // press.
      jest.advanceTimersByTime(1);
    });
    replyWith({ success: true });
    await send();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  } finally {
    // In `finally`, so that a failed check does not leave the following tests on a stopped clock.
    jest.useRealTimers();
  }
});

test('each box holds no more than the back-end stores', async () => {
  await mount();
  // Collects the limits by box name, so a single comparison covers all five and a failure shows
  // which one is off.
  const limits = Object.fromEntries(Object.keys(typed).map((key) => [key, screen.getByTestId(`atencion-${key}`).props.maxLength]));
  expect(limits).toEqual({ nombre: SHORT_TEXT_MAX, correo: SHORT_TEXT_MAX, telefono: SHORT_TEXT_MAX, asunto: SHORT_TEXT_MAX, mensaje: LONG_TEXT_MAX });
});

test('a failure keeps the form; a later success thanks once', async () => {
  await mount();
  await fill();
  replyWith('<html>500</html>');
  await send();
  await waitFor(() => expect(world.showAlert).toHaveBeenCalledTimes(1));
  expect(alertsShown()).toEqual([['VERIFICA TU INFORMACIÓN', 'Algo salio mal intenta de nuevo mas tarde']]);
  expect(valueOf('mensaje')).toBe('Cerrada');
  expect(valueOf('correo')).toBe('ana.perez@correo.mx');

  replyWith({ success: true });
  // Nothing is typed again: this send goes out with the text that the failure left in the boxes.
  await send();
  // The count runs on from the failure: one alert for it and one for the thanks. A repeated alert
  // would make it three.
  await waitFor(() => expect(world.showAlert).toHaveBeenCalledTimes(2));
  expect(alertsShown()[1][0]).toBe('MUCHAS GRACIAS');
});

test('a failure after an earlier success shows only the failure and keeps the new text', async () => {
  await mount();
  await fill();
  replyWith({ success: true });
  await send();
  await waitFor(() => expect(world.showAlert).toHaveBeenCalledTimes(1));

  // The success emptied the boxes, so the form has to be filled again before it can pass the
  // checks.
  await fill({ ...typed, mensaje: 'Otra vez' });
  // Here `fetch` itself rejects and no reply exists, which leads to a different alert from that of
  // an unreadable reply.
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  await send();
  await waitFor(() => expect(world.showAlert).toHaveBeenCalledTimes(2));
  // The network is at fault, not the rider's input.
  expect(alertsShown()[1]).toEqual(['ERROR', 'No se pudo enviar, revisa tu conexión']);
  expect(valueOf('mensaje')).toBe('Otra vez');
});

test('a result left from an earlier visit is not acted on', async () => {
  // Both kinds of result are put in the store before the mount, so the screen finds them already
  // there when it first draws.
  world.store.dispatch({ type: 'ATENCION_DATA_SUCCESS', payload: { isOK: true, Atencion: { success: true } } });
  world.store.dispatch({ type: 'ATENCION_DATA_ERROR', payload: { isOK: false, error: 'x' } });
  await mount();
  // Typing makes the screen draw again, giving it a second chance to act wrongly on the old
  // results.
  await fill({ nombre: 'Ana' });
  expect(world.showAlert).not.toHaveBeenCalled();
  expect(valueOf('nombre')).toBe('Ana');
});

test('the help line dials the dial form and the mailbox opens its own address', async () => {
  // Rejects as on a device with no app for the link; the address asked for is recorded all the
  // same.
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
  await mount();
  await fireEvent.press(screen.getByRole('link', { name: `Llamar al ${contactSettings.helpLineText}` }));
  await fireEvent.press(screen.getByRole('link', { name: `Escribir a ${contactSettings.complaintsMailText}` }));
  // The links are found by their display texts but open the separate dial and mailbox settings, so
  // the two forms must not be swapped.
  expect(open.mock.calls).toEqual([['tel:' + contactSettings.helpLineDial], ['mailto:' + contactSettings.complaintsMailTo]]);
  open.mockRestore();
});

test.each([
  ['android', true],
  ['ios', false],
] as const)('on %s the form avoids the keyboard: %s', async (platform, avoids) => {
  // Set before the mount, so that the first draw already sees the platform.
  setPlatformForTests(platform);
  await mount();
  // The `query` form gives null for a missing element where `get` would throw, so absence can be
  // compared as well.
  expect(screen.queryByTestId('keyboard-avoiding') !== null).toBe(avoids);
});

test('a reply that lands after the passenger left the screen is not acted on', async () => {
  // The screen stays mounted and only reports itself unfocused, as a stack screen does when
  // another covers it.
  const away = { ...navigation, isFocused: () => false };
  await render(
    <Provider store={world.store}>
      <Atencion {...screenProps('Atencion', away)} />
    </Provider>,
  );
  await fill();
  replyWith({ success: true });
  await send();
  // With no alert expected, the store is the only sign that the reply has landed; checking earlier
  // would prove nothing.
  await waitFor(() => expect(world.store.getState().sendAtencion.atencionData).toHaveProperty('isOK', true));
  expect(world.showAlert).not.toHaveBeenCalled();
  // Neither half of the success is carried out: no thanks, and the text is not cleared.
  expect(valueOf('mensaje')).toBe('Cerrada');
});
