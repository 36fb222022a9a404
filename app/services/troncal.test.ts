/*
 * Checks how timetable texts become whole hours and how those hours sort the day into day service,
 * night and gap. Records are cut down to the fields `serviceHours` reads, and most cases go
 * through it before asking `isDayService` or `isServiceGap`. The last test covers the replaceable
 * clock.
 */
import { currentHour, setHourSource } from './clock';
import type { TroncalRecord } from '../../common/records';
import { hourOf, isDayService, isServiceGap, serviceHours } from './troncal';

const record = (inicio: unknown, fin: unknown, nocheFin: unknown, extra: object[] = []) =>
  ({ horarios: { horarios: [{ dia: { inicio, fin }, noche: { fin: nocheFin } }, ...extra] } }) as unknown as TroncalRecord;

test.each([
  ['06:30', 6],
  ['6', 6],
  ['23:59', 23],
  ['', 0],
  ['  ', 0],
  ['ab:00', NaN],
  [undefined, NaN],
])('hourOf(%p) = %p', (text, hour) => {
  // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
  expect(hourOf(text)).toBe(hour);
});

describe('service periods', () => {
  // Gives start 5, last day hour 22 (23 - 1) and night end 2. Hour 3 is a gap, being below 5 and
  // above 2; hour 23 is neither day nor gap.
  const hours = serviceHours(record('05:00', '23:00', '02:00'));

  test.each([
    [4, false, true],
    [5, true, false],
    [22, true, false],
    [23, false, false],
    [0, false, false],
    [2, false, false],
    [3, false, true],
  ])('at %i: day %p, gap %p', (hour, day, gap) => {
    expect(isDayService(hours, hour)).toBe(day);
    expect(isServiceGap(hours, hour)).toBe(gap);
  });

  test('the end hour of the day is night; the start hour counts whatever its minutes', () => {
    const h = serviceHours(record('05:45', '22:00', '02:00'));
    expect([isDayService(h, 5), isDayService(h, 21), isDayService(h, 22)]).toEqual([true, true, false]);
  });

  // The hours become 5 to -1, 23 to 1, and NaN to 21: no hour satisfies both comparisons.
  test.each([
    ['a day end of 00:00 is never day', record('05:00', '00:00', '02:00')],
    ['a window over midnight is never day', record('23:00', '02:00', '02:00')],
    ['bad texts are night look', record('xx', '22:00', '02:00')],
  ])('%s', (_name, r) => {
    const h = serviceHours(r);
    expect(Array.from({ length: 24 }, (_, hour) => isDayService(h, hour)).some(Boolean)).toBe(false);
  });

  test('no gap when the night ends at or after the day start, or its text is bad', () => {
    for (const r of [record('05:00', '22:00', '05:00'), record('05:00', '22:00', 'x')]) {
      const h = serviceHours(r);
      expect(Array.from({ length: 24 }, (_, hour) => isServiceGap(h, hour)).some(Boolean)).toBe(false);
    }
  });

  test('only the first timetable entry counts; a missing timetable is night without gap', () => {
    // Were the second entry read, its day from 0 to 22 would include hour 2.
    const h = serviceHours(record('05:00', '22:00', '02:00', [{ dia: { inicio: '00:00', fin: '23:59' }, noche: { fin: '00:00' } }]));
    expect(isDayService(h, 2)).toBe(false);
    const none = serviceHours({} as TroncalRecord);
    expect(isDayService(none, 12) || isServiceGap(none, 3)).toBe(false);
  });
});

test('the hour source is injectable', () => {
  setHourSource(() => 3);
  expect(currentHour()).toBe(3);
  // Null brings back the device's clock, and keeps the fixed hour from outliving this test.
  setHourSource(null);
  expect(currentHour()).toBe(new Date().getHours());
});
