/*
 * Checks the day or night choice of the route list, the hour window its request carries and the
 * rows it draws. The hour cases share one fixture timetable, while the row case sends a raw answer
 * through the real `decodeRutas` before `rutaRows`, because it is the decoder that drops entries.
 * A change in either step can therefore fail the row test.
 */
import type { RutasRecord } from '../../../common/records';
import { troncalFixture } from '../../test/fixtures/troncal';
import { decodeRutas } from '../../services/store/decoders';
import { isDayForm, rutaRows, rutasWindow } from './rules';

// The fixture's day service runs 05:00-22:00 and the night one until 02:00: 3 and 4 are the gap.
describe('day and night forms', () => {
  const record = troncalFixture();
  test.each([
    [4, false, 'gap: night form'],
    [5, true, 'day start hour'],
    [12, true, 'midday'],
    [21, true, 'last day hour'],
    [22, false, 'day end hour'],
    [23, false, 'night'],
    [2, false, 'night end hour'],
    [3, false, 'gap'],
  ])('at %p the day form is %p (%s)', (hour, day) => {
    expect(isDayForm(record, hour)).toBe(day);
  });

  test('the day start counts whatever its minutes; a broken timetable is night', () => {
    expect(isDayForm(troncalFixture({ inicio: '05:45', fin: '22:00' }), 5)).toBe(true);
    // An hour that cannot be read turns even midday into night, so a damaged timetable never
    // yields the day form here.
    expect(isDayForm(troncalFixture({ inicio: 'x', fin: '22:00' }), 12)).toBe(false);
  });

  test('the request window is the day start and the last day hour', () => {
    expect(rutasWindow(record)).toEqual({ inicio: 5, fin: 21 });
  });
});

describe('rows', () => {
  test('in server order, numbers as text, shared numbers kept apart, unusable entries left out', () => {
    const record = {
      rutas: [
        { number: 101, name: 'Centro' },
        { number: '7', name: 'Norte' },
        { number: '7', name: 'Sur' },
        null,
        'x',
        { name: 'Sin número' },
        { number: NaN, name: 'No' },
        { number: '9' },
      ],
    } as unknown as RutasRecord;
    const rows = rutaRows(decodeRutas(record)!);
    expect(rows.map((r) => [r.number, r.name])).toEqual([
      ['101', 'Centro'],
      ['7', 'Norte'],
      ['7', 'Sur'],
      ['9', ''],
    ]);
    // `params.ruta` keeps the type the server sent, 101 as a number and '7' as text, although both
    // are drawn as text.
    expect(rows.map((r) => r.params)).toEqual([
      { ruta: 101, name: 'Centro' },
      { ruta: '7', name: 'Norte' },
      { ruta: '7', name: 'Sur' },
      { ruta: '9', name: '' },
    ]);
    // The key joins the position to the number, so the two routes numbered 7 become 1-7 and 2-7.
    expect(new Set(rows.map((r) => r.key)).size).toBe(4);
  });
});
