/*
 * Checks the question entry as a rider uses it, and the rule that picks out the contact question.
 * The first table feeds near misses to `isContactEntry`; the rendering tests then press question
 * texts and look for the answers, which are in the tree only while their entry is open.
 * `Linking.openURL` is spied on, so no real link is opened and the addresses asked for can be
 * compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FaqEntry } from './FaqEntry';
import { CONTACT_QUESTION, isContactEntry } from './records';

/**
 * The mail shown and the mail opened differ here, so mixing up the two fields would fail the test.
 */
const contact = { helpLineDial: '8001234567', complaintsMailText: 'quejas@rovaduv.example', complaintsMailTo: 'atencion@rovaduv.example' };
/** Blanks as they are: the two blanks after the comma count. */
const asIs = (text: string) => text;
/**
 * The answer ends in a blank because the number is joined straight onto it.
 */
const record = { pregunta: CONTACT_QUESTION, respuesta: 'Llama al ' };

// Linking is a mock already under jest: spying on it again keeps its old calls.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

// Each false row is one character away from the real question: a trailing blank, a lost accent, a
// missing closing mark, a small first letter.
test.each<[string, boolean]>([
  [CONTACT_QUESTION, true],
  ['¿A dónde puedo dirigirme si tengo preguntas o dudas sobre el Rovaduv? ', false],
  ['¿A donde puedo dirigirme si tengo preguntas o dudas sobre el Rovaduv?', false],
  ['¿A dónde puedo dirigirme si tengo preguntas o dudas sobre el Rovaduv', false],
  ['¿a dónde puedo dirigirme si tengo preguntas o dudas sobre el Rovaduv?', false],
])('%p is the contact entry: %p', (pregunta, yes) => {
  expect(isContactEntry({ pregunta, respuesta: '' })).toBe(yes);
});

test('two entries open and close independently; a second tap closes', async () => {
  await render(
    <>
      <FaqEntry record={{ pregunta: 'Uno', respuesta: 'Respuesta uno' }} />
      <FaqEntry record={{ pregunta: 'Dos', respuesta: 'Respuesta dos' }} />
    </>,
  );
  expect(screen.queryByText('Respuesta uno')).toBeNull();
  await fireEvent.press(screen.getByText('Uno'));
  await fireEvent.press(screen.getByText('Dos'));
  expect(screen.getByText('Respuesta uno')).toBeTruthy();
  expect(screen.getByText('Respuesta dos')).toBeTruthy();
  // Only the first entry is closed again, so a state shared by both would fail on the second
  // answer.
  await fireEvent.press(screen.getByText('Uno'));
  expect(screen.queryByText('Respuesta uno')).toBeNull();
  expect(screen.getByText('Respuesta dos')).toBeTruthy();
});

test('the contact block follows the answer in one paragraph, shows the dialled number and opens both links without closing', async () => {
  // Every open is refused, as on a phone with no app for the link.
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
  await render(<FaqEntry record={record} contact={contact} />);
  await fireEvent.press(screen.getByText(CONTACT_QUESTION));
  // The default normalizer trims the text and folds runs of blanks into one, so a lost blank would
  // go unnoticed without `asIs`.
  expect(screen.getByTestId('faq-response')).toHaveTextContent('Llama al 8001234567,  o bien, escribir al correo quejas@rovaduv.example', {
    exact: true,
    normalizer: asIs,
  });
  await fireEvent.press(screen.getByText('8001234567'));
  await fireEvent.press(screen.getByText('quejas@rovaduv.example'));
  expect(open.mock.calls).toEqual([['tel:8001234567'], ['mailto:atencion@rovaduv.example']]);
  // The refusal was caught, and the entry is still open.
  expect(screen.getByTestId('faq-response')).toBeTruthy();
});

test('an entry without contact data shows its answer alone', async () => {
  await render(<FaqEntry record={record} />);
  await fireEvent.press(screen.getByText(CONTACT_QUESTION));
  // An exact match on the answer, closing blank included, rules out any leftover of the contact
  // sentence.
  expect(screen.getByTestId('faq-response')).toHaveTextContent('Llama al ', { exact: true, normalizer: asIs });
  expect(screen.queryAllByRole('link')).toHaveLength(0);
});
