/*
 * Drives the rating survey through its rendered screen, with a real store provider around it and a
 * mocked fetch, alert and navigation. The helpers type, choose and send as a rider would, and the
 * tests then look at the posted body, the alerts and what the fields still hold. A reply is set up
 * before the send that will consume it. Covered are refused input, the exclusive conduct, success,
 * refusal, failure, repeated taps, a stale result and the help picture.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { LONG_TEXT_MAX, SHORT_TEXT_MAX } from '../../../common/feedback';
import { feedbackFormWorld } from '../../test/feedbackForm';
import { screenProps } from '../../test/render';
import { Califica } from '.';

const world = feedbackFormWorld();
/**
 * These names are bound once for the whole file, so they must stay the same objects from test to
 * test.
 */
const { fetchMock, navigation, replyWith } = world;

async function mount() {
  await render(
    <Provider store={world.store}>
      <Califica {...screenProps('Califica', navigation)} />
    </Provider>,
  );
}

async function type(key: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(`califica-${key}`), text);
}

/** Opens a question's list, taps the options and confirms. */
async function choose(key: string, ...options: string[]) {
  // The lookups after this press are limited to this question's own list, because a text such as
  // 'NO' or 'Confirmar' may appear elsewhere on the screen.
  await fireEvent.press(screen.getByTestId(`selector-${key}`));
  const list = within(screen.getByTestId(`selector-${key}-list`));
  for (const option of options) await fireEvent.press(list.getByLabelText(option));
  await fireEvent.press(list.getByText('Confirmar'));
}

/**
 * Fills in what the survey requires and also a complaint, leaving the days and the suggestion
 * unanswered. Those two are therefore posted as empty texts. The e-mail is typed in mixed case to
 * show what the field does with it.
 */
async function answerAll() {
  await type('correo', 'Luis@Correo.MX');
  await type('telefono', '2221234567');
  await type('no_economico', '1042');
  await type('edad', '34');
  await choose('conductas_cometidas', 'Conversar al conducir', 'Utilizar el celular al conducir', 'Conducir en exceso de velocidad');
  await choose('tipo_pago', 'Efectivo');
  await choose('funciona_cobro', 'SI');
  await choose('entrego_boleto', 'NO');
  await choose('calificacion_conductor', '10');
  await type('queja', 'Iba rápido');
}

const send = () => fireEvent.press(screen.getByText('Enviar'));
const valueOf = (key: string) => screen.getByTestId(`califica-${key}`).props.value;
/**
 * Parses the JSON text handed to fetch as the body of its second argument; call counts from 0, so
 * postedBody(1) is the second request.
 */
const postedBody = (call = 0) => JSON.parse(fetchMock.mock.calls[call][1].body);

test('an untouched survey names the e-mail and sends nothing', async () => {
  await mount();
  await send();
  // Every answer is missing here, yet there is a single alert: only the first problem is reported.
  expect(world.showAlert.mock.calls).toEqual([['VERIFICA TU INFORMACIÓN', 'El formato del correo no es valido']]);
  expect(fetchMock).not.toHaveBeenCalled();
});

test('everything but a conduct cannot be sent', async () => {
  await mount();
  await answerAll();
  // Removing the three chips one by one returns the conducts to an empty choice while all other
  // answers stay, so the conduct message is the only one left to show.
  await fireEvent.press(screen.getByRole('button', { name: 'Quitar Conversar al conducir' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Quitar Utilizar el celular al conducir' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Quitar Conducir en exceso de velocidad' }));
  await send();
  expect(world.showAlert.mock.calls).toEqual([['VERIFICA TU INFORMACIÓN', 'Selecciona por lo menos una conducta del chofer']]);
  expect(fetchMock).not.toHaveBeenCalled();
});

test('a complete survey is posted with single answers as texts and the conducts as an array', async () => {
  await mount();
  await answerAll();
  expect(valueOf('correo')).toBe('luis@correo.mx');
  replyWith({ success: true });
  await send();

  await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  expect(fetchMock.mock.calls[0][0]).toMatch(/\/v1\/vavevuz\/califica\/add$/);
  // tipo_pago goes out as 'Efectivo' and not as ['Efectivo'], while the conducts stay a list even
  // though both are kept as lists on the screen.
  expect(postedBody()).toEqual({
    correo: 'luis@correo.mx',
    telefono: '2221234567',
    no_economico: '1042',
    edad: '34',
    dias_util: '',
    conductas_cometidas: ['Conversar al conducir', 'Utilizar el celular al conducir', 'Conducir en exceso de velocidad'],
    tipo_pago: 'Efectivo',
    funciona_cobro: 'SI',
    entrego_boleto: 'NO',
    calificacion_conductor: '10',
    sugerencia: '',
    queja: 'Iba rápido',
  });
});

test('"Ninguna" stands alone among the conducts and is sent as an empty list', async () => {
  await mount();
  await answerAll();
  await choose('conductas_cometidas', 'Ninguna');
  // Chosen, it clears the three conducts; a conduct chosen after it clears it again.
  expect(screen.queryByRole('button', { name: 'Quitar Conversar al conducir' })).toBeNull();
  await choose('conductas_cometidas', 'Conversar al conducir');
  // The rule works in both directions: picking a real conduct after "Ninguna" drops "Ninguna".
  expect(screen.queryByRole('button', { name: 'Quitar Ninguna' })).toBeNull();
  await choose('conductas_cometidas', 'Ninguna');
  expect(screen.getByRole('button', { name: 'Quitar Ninguna' })).toBeTruthy();
  replyWith({ success: true });
  await send();
  await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  expect(world.showAlert).not.toHaveBeenCalledWith('VERIFICA TU INFORMACIÓN', expect.anything());
  // "Ninguna" counts as an answer and passes the check that an untouched question fails, but it is
  // posted as [] and not as ['Ninguna'].
  expect(postedBody().conductas_cometidas).toEqual([]);
});

test('"Primera vez" is sent as that text', async () => {
  await mount();
  await answerAll();
  await choose('dias_util', 'Primera vez');
  replyWith({ success: true });
  await send();
  await waitFor(() => expect(fetchMock).toHaveBeenCalled());
  expect(postedBody().dias_util).toBe('Primera vez');
});

test('a reply whose success is false resets every answer and thanks; "OK" goes back', async () => {
  await mount();
  await answerAll();
  // What counts is that the reply has a success member, not its value: false leads to the same
  // thanks and reset as true.
  replyWith({ success: false });
  await send();

  await waitFor(() => expect(world.showAlert).toHaveBeenCalledTimes(1));
  expect(world.showAlert.mock.calls[0].slice(0, 2)).toEqual(['MUCHAS GRACIAS', 'Tus calificacion se envio correctamente, la atenderemos']);
  for (const key of ['correo', 'telefono', 'no_economico', 'edad', 'sugerencia', 'queja']) expect(valueOf(key)).toBe('');
  for (const key of ['conductas_cometidas', 'tipo_pago', 'calificacion_conductor']) {
    // The placeholder is shown again only when nothing is chosen, so finding it proves the choice
    // was emptied.
    expect(within(screen.getByTestId(`selector-${key}`)).getByText('Selecciona')).toBeOnTheScreen();
  }
  // The third argument of the alert is the function run by its "OK" button; calling it stands in
  // for the tap, and goBack follows from it.
  world.showAlert.mock.calls[0][2]();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test.each<[string, unknown, string[][]]>([
  ['a refusal', { error: 'Califica al conductor', field: 'calificacion_conductor' }, [['VERIFICA TU INFORMACIÓN', 'Algo salio mal intenta de nuevo mas tarde']]],
  ['a reply with neither member', {}, []],
])('%s keeps every answer and shows %j', async (_name, reply, alerts) => {
  await mount();
  await answerAll();
  replyWith(reply);
  await send();
  // Waits on the store because the second row shows no alert to wait for. Both replies arrive as
  // answers, so isOK is true even for the refusal; the difference lies in the reply's members.
  await waitFor(() => expect(world.store.getState().sendCalifica.calificaData).toHaveProperty('isOK', true));
  // Keeps title and message only, so a callback passed as a further argument does not affect the
  // comparison.
  expect(world.showAlert.mock.calls.map(([title, message]) => [title, message])).toEqual(alerts);
  expect(valueOf('edad')).toBe('34');
});

test('three taps while the reply is slow send one survey; the free texts hold up to the long limit', async () => {
  await mount();
  await answerAll();
  // A promise that never settles keeps the first request pending, so the second and third tap both
  // land while the form is still sending.
  fetchMock.mockReturnValueOnce(new Promise(() => undefined));
  await send();
  await send();
  await send();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('califica-queja').props.maxLength).toBe(LONG_TEXT_MAX);
  expect(screen.getByTestId('califica-edad').props.maxLength).toBe(SHORT_TEXT_MAX);
});

test('a failure keeps every answer; sending again then thanks once', async () => {
  await mount();
  await answerAll();
  // The rejection is used up by the first request; the retry below takes the reply queued for it.
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  await send();
  await waitFor(() => expect(world.showAlert).toHaveBeenCalledTimes(1));
  // The network is at fault, not the rider's input.
  expect(world.showAlert.mock.calls[0]).toEqual(['ERROR', 'No se pudo enviar, revisa tu conexión']);
  expect(valueOf('no_economico')).toBe('1042');
  // The count shown for the three conducts proves the choices survived as well as the typed texts.
  expect(screen.getByText('3 seleccionados')).toBeOnTheScreen();

  replyWith({ success: true });
  await send();
  await waitFor(() => expect(world.showAlert).toHaveBeenCalledTimes(2));
  expect(world.showAlert.mock.calls[1][0]).toBe('MUCHAS GRACIAS');
  // Sending again posts exactly the same body, so the failure altered none of the answers.
  expect(postedBody(1)).toEqual(postedBody(0));
});

test('a result left from an earlier visit is not acted on', async () => {
  // The success is put in the store before the screen mounts. Were it taken for a reply to this
  // visit, the thanks would appear and the age typed below would be cleared.
  world.store.dispatch({ type: 'CALIFICA_DATA_SUCCESS', payload: { isOK: true, Califica: { success: true } } });
  await mount();
  await type('edad', '20');
  await choose('tipo_pago', 'Tarjeta');
  expect(world.showAlert).not.toHaveBeenCalled();
  expect(valueOf('edad')).toBe('20');
});

test('the help picture opens and closes without touching the answers; the back key leaves it open', async () => {
  await mount();
  await type('no_economico', '1042');
  await choose('funciona_cobro', 'NO');
  await fireEvent.press(screen.getByRole('button', { name: 'Ayuda: número económico' }));
  expect(screen.getByTestId('califica-help')).toBeOnTheScreen();

  // requestClose is the event the Android back key raises on a modal.
  await fireEvent(screen.getByTestId('califica-help'), 'requestClose');
  expect(screen.getByTestId('califica-help')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Cerrar ayuda' }));
  expect(screen.queryByTestId('califica-help')).toBeNull();
  expect(valueOf('no_economico')).toBe('1042');
  expect(within(screen.getByTestId('selector-funciona_cobro')).getByText('NO')).toBeOnTheScreen();
  // The payment device and ticket questions offer the same options, so this also shows that
  // answering one leaves the other unanswered.
  expect(within(screen.getByTestId('selector-entrego_boleto')).getByText('Selecciona')).toBeOnTheScreen();
});
