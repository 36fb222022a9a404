/*
 * Checks how bulletin records become cards: the picture's address, the link a tap may open, and
 * the texts, day and order shown. Cards are built from decoded replies, as on the screen, while
 * the picture function is given raw identifiers directly.
 */
import type { BulletinRecord } from '../../../common/records';
import { COMUNICADOS } from '../../services/api/endpoints';
import { decodeComunicados } from '../../services/store/decoders';
import { bulletinCards as cardsOf, bulletinPicture } from './rules';

/** The cards of a reply as the screen gets it: through the bulletins' decoder. */
const bulletinCards = (reply: BulletinRecord[]) => cardsOf(decodeComunicados(reply));

test.each<[unknown, string | undefined]>([
  ['5d1', '/v1/vavevuz/comunicados/5d1.png'],
  [7, '/v1/vavevuz/comunicados/7.png'],
  ['../../aviso', '/v1/vavevuz/comunicados/..%2F..%2Faviso.png'],
  ['a b?c', '/v1/vavevuz/comunicados/a%20b%3Fc.png'],
  ['', undefined],
  [undefined, undefined],
  [{ id: 1 }, undefined],
])('the picture of %p is at %p', (id, path) => {
  const address = bulletinPicture(id);
  // Parsing the address proves the identifier stays one segment: a bare "../" would be resolved
  // away by URL, while "..%2F" is left as it is.
  expect(address === undefined ? undefined : new URL(address).pathname).toBe(path);
  if (address) expect(address.startsWith(`${COMUNICADOS}/`)).toBe(true);
});

test.each<[string, unknown, string | undefined]>([
  ['a web link', 'https://rovaduv.example/avisos', 'https://rovaduv.example/avisos'],
  ['a plain http link', 'http://rovaduv.example', 'http://rovaduv.example'],
  ['an empty link', '', undefined],
  ['no link', undefined, undefined],
  ['a script', 'javascript:alert(1)', undefined],
  ['a local file', 'file:///sdcard/x', undefined],
  ["an app's own scheme", 'vavevuz://recarga', undefined],
  ['a number', 5, undefined],
])('%s: a tap opens %p', (_case, url, link) => {
  const [card] = bulletinCards([{ _id: '5d1', titulo: 't', date: '2026-01-01', descripcion: 'd', url } as BulletinRecord]);
  expect(card.link).toBe(link);
});

test('cards keep the reply order, show the UTC day, and survive odd records', () => {
  // Three records give two cards: the null is dropped and the bare identifier yields empty texts.
  // At 23:30 UTC it is already 1 January in zones an hour or more ahead, so a local reading could
  // show the wrong day.
  const reply = [
    { _id: '5d2', titulo: 'B', date: '2019-12-31T23:30:00Z', descripcion: 'b' },
    null,
    { _id: '5d1' },
  ] as unknown as BulletinRecord[];
  expect(bulletinCards(reply).map(({ titulo, date, descripcion }) => [titulo, date, descripcion])).toEqual([
    ['B', '31/12/2019', 'b'],
    ['', '', ''],
  ]);
});
