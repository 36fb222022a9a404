/*
 * Checks the pure rules behind the panel's rows: the minutes text, the time left, the service
 * colour, and the order and length of the list. Times are plain numbers passed in, so no clock has
 * to be faked.
 */
import type { Llegada, LlegadasRecord } from '../../../common/records';
import { palette } from '../../utils/palette';
import { arrivalColor, arrivalRows, ARRIVALS_SHOWN, minutesText, remainingMs } from './rules';

const MIN = 60_000;

describe('minutesText', () => {
  // Minutes are rounded down, so 119,999 ms is still 1 min, and anything under a full minute,
  // negative included, reads as arriving.
  test.each<[number, string]>([
    [-5_000, 'Llegando'],
    [0, 'Llegando'],
    [59_999, 'Llegando'],
    [60_000, '1 min'],
    [119_999, '1 min'],
    [14 * MIN + 30_000, '14 min'],
  ])('%d ms left reads "%s"', (left, text) => {
    expect(minutesText(left)).toBe(text);
  });
});

describe('remainingMs', () => {
  // The phone's clock is an hour off the server's: only the time since the answer came counts.
  test.each<[string, number, number]>([
    ['as the answer came', 0, 5 * MIN],
    ['40 s on', 40_000, 5 * MIN - 40_000],
    ['a clock set back since', -30_000, 5 * MIN],
  ])('%s', (_name, since, left) => {
    const receivedAt = 3_600_000;
    // The time left is `llegada` less `generado`, less the time since receipt: 300,000 - 40,000 =
    // 260,000 ms in the second case. A clock set back counts as no time passed, so the wait never
    // grows to 330,000.
    expect(remainingMs({ llegada: 1_000_000 + 5 * MIN }, 1_000_000, receivedAt, receivedAt + since)).toBe(left);
  });
});

describe('arrivalColor', () => {
  // "TO5" is written with the letter O and must still get the T-05 colour. A trunk number without
  // a colour, such as T09, and an empty label both get `colorGob`.
  test.each<[string, string, string]>([
    ['troncal-t-01', 'T01 Exprés', palette['T-01']],
    ['troncal-t-04', 'T04 Exprés', palette['T-04']],
    ['troncal-t-05', 'TO5 Parador', palette['T-05']],
    ['troncal-t-02', 'T-02', palette['T-02']],
    ['ruta-101', 'Ruta 101', palette.cafeObscuro],
    ['nocturna-rb1n', 'RB1N KoliBúho', palette.colorGob],
    ['troncal-t-09', 'T09 Exprés', palette.colorGob],
    ['x', '', palette.colorGob],
  ])('%s "%s"', (ruta, servicio, color) => {
    expect(arrivalColor({ ruta, servicio })).toBe(color);
  });
});

describe('arrivalRows', () => {
  const at = (vehiculo: string, minutes: number, servicio = 'T01 Exprés'): Llegada => ({
    ruta: 'troncal-t-01',
    servicio,
    vehiculo,
    destino: 'Terminal Sur',
    llegada: 1_000_000 + minutes * MIN,
    minutos: Math.max(0, Math.floor(minutes)),
  });
  const record = (llegadas: Llegada[]): LlegadasRecord => ({ parada: 'est-a', generado: 1_000_000, llegadas });

  test('soonest first, ties by bus, with the minutes counted down since the answer came', () => {
    // One minute has passed since receipt, so 7 min becomes 6, and the bus at 0.5 is 30 s late but
    // still listed.
    const rows = arrivalRows(record([at('b', 7), at('c', 0.5), at('a', 7)]), 50, 50 + MIN);
    // The route "troncal-t-01" fills the first three pieces of the key, which puts the bus in the
    // fourth.
    expect(rows.map((r) => [r.key.split('-')[3], r.minutes])).toEqual([
      ['c', 'Llegando'],
      ['a', '6 min'],
      ['b', '6 min'],
    ]);
    expect(rows[0]).toMatchObject({ color: palette['T-01'], servicio: 'T01 Exprés', destino: 'Terminal Sur' });
  });

  test('a bus a minute past its time is gone; the list is cut to the next few', () => {
    const many = Array.from({ length: 9 }, (_, i) => at(`v${i}`, i + 1));
    // At 2 min and 1 ms, the bus due at 1 min is 60,001 ms late, just past the limit.
    expect(arrivalRows(record([at('gone', 1), ...many]), 0, 2 * MIN + 1).map((r) => r.key)).not.toContainEqual(expect.stringContaining('gone'));
    expect(arrivalRows(record(many), 0, 0)).toHaveLength(ARRIVALS_SHOWN);
    expect(arrivalRows(record([]), 0, 0)).toEqual([]);
  });
});
