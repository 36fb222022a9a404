/*
 * Pins down the two pure steps between a push message and the tray: choosing the title and body of
 * a notice, and reading a stream event's text as a topic message. Both are table tests, each row
 * holding an input and the exact result.
 */
import { FALLBACK_BODY, FALLBACK_TITLE, noticeOf, parseTopicMessage, type IncomingMessage } from './messages';

describe('what the tray shows', () => {
  // Each row is name, message, expected title, expected body. A notification part replaces only
  // absent texts, so `{}` gives two empty strings; data texts are trimmed for the check, so '  '
  // counts as empty and takes the fall-back.
  const cases: [string, IncomingMessage, string, string][] = [
    ['a notification part as sent', { notification: { title: 'Cierre', body: 'El Molino' } }, 'Cierre', 'El Molino'],
    ['a notification part wins over data', { notification: { title: 'Cierre', body: 'Texto' }, data: { title: 'Otro' } }, 'Cierre', 'Texto'],
    ['a notification part without texts gets no fall-back', { notification: {} }, '', ''],
    ['data with both fields', { data: { title: 'Desvío', message: 'Por Av. Universidad' } }, 'Desvío', 'Por Av. Universidad'],
    ['data with an empty title and no message', { data: { title: '' } }, FALLBACK_TITLE, FALLBACK_BODY],
    ['data without a title', { data: { message: 'Texto' } }, FALLBACK_TITLE, 'Texto'],
    ['data with an empty message', { data: { title: 'Aviso', message: '' } }, 'Aviso', FALLBACK_BODY],
    ['data with blank texts', { data: { title: '  ', message: '\n' } }, FALLBACK_TITLE, FALLBACK_BODY],
    ['data fields that are not texts', { data: { title: { a: 1 }, message: 7 } }, FALLBACK_TITLE, FALLBACK_BODY],
    ['no part at all', {}, FALLBACK_TITLE, FALLBACK_BODY],
  ];
  test.each(cases)('%s', (_name, message, title, body) => {
    expect(noticeOf(message)).toEqual({ title, body });
  });

  // The table above compares with the constants themselves, so only these literals notice a
  // changed text.
  test('the fall-back texts', () => {
    expect([FALLBACK_TITLE, FALLBACK_BODY]).toEqual(['Vavevuz', 'Tienes una nueva notificación']);
  });
});

describe('a stream event read as a topic message', () => {
  // The broken JSON makes the parser throw, while '[]' parses well and is refused for its shape;
  // both must end as undefined, not as an exception.
  test.each([
    ['a notification', '{"notification":{"title":"A","body":"B"}}', { notification: { title: 'A', body: 'B' } }],
    ['data, only text fields kept', '{"data":{"title":"A","message":"B","n":3}}', { data: { title: 'A', message: 'B' } }],
    ['a notification with a number for a title', '{"notification":{"title":3,"body":"B"}}', { notification: { title: undefined, body: 'B' } }],
    ['text that is not JSON', '{"notification"', undefined],
    ['a list', '[]', undefined],
    ['an object with neither part', '{"x":1}', undefined],
  ])('%s', (_name, text, expected) => {
    expect(parseTopicMessage(text)).toEqual(expected);
  });
});
