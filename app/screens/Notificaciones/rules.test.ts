/*
 * Checks the notice rows behind the decoder, as the screen receives them. The order matters: the
 * decoder removes entries that are no record, and the row rule then reads fields without checking
 * for null entries.
 */
import type { NotificationRecord } from '../../../common/records';
import { decodeNotifications } from '../../services/store/decoders';
import { noticeRows as rowsOf } from './rules';

/** The rows of a reply as the screen gets it: through the notices' decoder. */
const noticeRows = (reply: NotificationRecord[] | undefined) => rowsOf(decodeNotifications(reply));

// `Date.UTC` counts months from 0, so its 2 is March. A date without a time is read as UTC
// midnight, which keeps 15 January on its own day.
test('rows keep the reply order and show the UTC day of each date', () => {
  const reply = [
    { titulo: 'Vieja', descripcion: 'a', date: '2019-12-31T23:30:00Z' },
    { titulo: 'Nueva', descripcion: 'b', date: Date.UTC(2026, 2, 2, 14) },
    { titulo: 'Media', descripcion: 'c', date: '2026-01-15' },
  ];
  expect(noticeRows(reply)).toEqual([
    { titulo: 'Vieja', descripcion: 'a', date: '31/12/2019' },
    { titulo: 'Nueva', descripcion: 'b', date: '02/03/2026' },
    { titulo: 'Media', descripcion: 'c', date: '15/01/2026' },
  ]);
});

// An unreadable date and a null one both give a blank, so null does not turn into 1 January 1970.
// The number 3 becomes the text '3', while an object gives a blank.
test('missing or odd fields show empty texts; entries that are no record are skipped', () => {
  const reply = [{ date: 'ayer' }, null, 'texto', { titulo: 3, descripcion: { a: 1 }, date: null }] as unknown as NotificationRecord[];
  expect(noticeRows(reply)).toEqual([
    { titulo: '', descripcion: '', date: '' },
    { titulo: '3', descripcion: '', date: '' },
  ]);
  expect(noticeRows(undefined)).toEqual([]);
});
