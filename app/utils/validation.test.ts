/*
 * Pins the form rules and the date formatters through tables of inputs and expected results. A bad
 * value must come back as `false` or an empty text, not as an exception. The two formatters share
 * one parser but read its instant differently, the day in UTC and the clock time in local time, so
 * some expectations are fixed and others are worked out from the machine's own zone.
 */
import { getHour, isNumber, monthDayYearDateSlideFormat, validateEmail } from './validation';

describe('validateEmail', () => {
  // Quotes and brackets admit what the plain form refuses: a blank or a second at sign passes
  // inside quotes, and a bracketed group may be 999, though a group of four digits is refused
  // below.
  test.each([
    ['plain name, two-label domain', 'ana@rovaduv.mx'],
    ['mixed case', 'Ana.Perez@Rovaduv.GOB.Mx'],
    ['plus sign', 'ana+quejas@correo.com'],
    ['letters outside ASCII in the local part', 'josé.núñez@correo.com'],
    ['signs in the local part', "a!#$%&'*/=?^_`{|}~-b@correo.com"],
    ['dotted local part', 'a.b.c@correo.com'],
    ['hyphen first and last in labels', 'ana@-correo-.-mx-.com'],
    ['digits in labels before the last', 'ana@123.correo.com'],
    ['bracketed literal', 'ana@[192.168.0.1]'],
    ['bracketed literal above 255', 'ana@[999.999.999.999]'],
    ['quoted local part with a blank', '"ana perez"@correo.com'],
    ['quoted local part with a quote and at sign', '"a"b@c"@correo.com'],
    ['quoted local part with specials', '"(a),[b];<c>:\\"@correo.com'],
    ['long final label', 'ana@correo.museum'],
  ])('accepts %s: %s', (_, email) => {
    expect(validateEmail(email)).toBe(true);
  });

  // The final label is held to letters, two or more; the bare quad ends in the label `1` and
  // fails, while digits in earlier labels pass above.
  test.each([
    ['empty', ''],
    ['leading blank', ' ana@correo.com'],
    ['trailing blank', 'ana@correo.com '],
    ['trailing line break', 'ana@correo.com\n'],
    ['blank in the local part', 'ana perez@correo.com'],
    ['two dots in a row', 'ana..perez@correo.com'],
    ['leading dot', '.ana@correo.com'],
    ['trailing dot in the local part', 'ana.@correo.com'],
    ['two at signs', 'ana@perez@correo.com'],
    ['no at sign', 'ana.correo.com'],
    ['empty local part', '@correo.com'],
    ['empty domain', 'ana@'],
    ['domain without a dot', 'ana@localhost'],
    ['one-letter final label', 'ana@correo.c'],
    ['digit in the final label', 'ana@correo.c0m'],
    ['hyphen in the final label', 'ana@correo.co-m'],
    ['domain ending with a dot', 'ana@correo.com.'],
    ['empty label', 'ana@correo..com'],
    ['bare dotted quad', 'ana@192.168.0.1'],
    ['literal of three groups', 'ana@[192.168.0]'],
    ['literal group of four digits', 'ana@[1920.168.0.1]'],
    ['underscore in the domain', 'ana@mi_correo.com'],
    ['letter outside ASCII in the domain', 'ana@correó.com'],
    ['letter outside ASCII in the final label', 'ana@correo.cóm'],
    ['empty quotes', '""@correo.com'],
    ['line break inside quotes', '"ana\nperez"@correo.com'],
    ['special in the local part', 'ana,perez@correo.com'],
    ['bracket in the local part', 'ana[1]@correo.com'],
  ])('refuses %s: %p', (_, email) => {
    expect(validateEmail(email)).toBe(false);
  });

  test.each([[null], [undefined], [42], [{}]])('refuses a value that is not text: %p', (value) => {
    expect(validateEmail(value)).toBe(false);
  });
});

describe('isNumber', () => {
  // Before the exponent the pattern asks only for digits and dots in any arrangement, so accepted
  // text need not convert to a number.
  test.each(['-12.5', '1e-3', '0.5e10', '12', '1.2.3', '.', '..', '-.5', '0', '007', '3e0'])(
    'accepts %p',
    (text) => {
      expect(isNumber(text)).toBe(true);
    },
  );

  // The exponent takes whole digits with at most a minus sign, so `1e+3` and `1e3.5` fail; `e5`
  // fails for having nothing before it.
  test.each(['', '-', '+1', '1E3', 'e5', '5e', ' 1', '1 ', '1e+3', '1e-', '--1', '1-', 'abc', '1,5', '1e3.5'])(
    'refuses %p',
    (text) => {
      expect(isNumber(text)).toBe(false);
    },
  );

  test.each([[12], [null], [undefined]])('refuses a value that is not text: %p', (value) => {
    expect(isNumber(value)).toBe(false);
  });
});

describe('monthDayYearDateSlideFormat', () => {
  // Instants close to midnight UTC: a local-time reading would move the day on most phones.
  test.each([
    ['5 March 2019, 00:30 UTC (ms)', Date.UTC(2019, 2, 5, 0, 30), '05/03/2019'],
    ['1 January 2020, 02:00 UTC (ms)', Date.UTC(2020, 0, 1, 2, 0), '01/01/2020'],
    ['25 December 2019, 12:00 UTC (ms)', Date.UTC(2019, 11, 25, 12, 0), '25/12/2019'],
    ['31 December 2019, 23:59 UTC (ms)', Date.UTC(2019, 11, 31, 23, 59), '31/12/2019'],
    ['date-time with Z', '2019-03-05T00:30:00.000Z', '05/03/2019'],
    ['date-time with Z, no seconds', '2020-01-01T02:00Z', '01/01/2020'],
    ['date-time with an offset behind UTC', '2019-12-31T20:00:00-06:00', '01/01/2020'],
    ['date-time with an offset ahead of UTC', '2020-01-01T08:00:00+09:00', '31/12/2019'],
    ['offset without a colon', '2020-01-01T08:00:00+0900', '31/12/2019'],
    ['date alone is midnight UTC', '2019-03-05', '05/03/2019'],
    ['year and month alone', '2019-03', '01/03/2019'],
    ['24:00 is the next day', '2019-03-05T24:00:00Z', '06/03/2019'],
    ['29 February of a leap year', '2020-02-29', '29/02/2020'],
    ['blanks around the text', ' 2019-03-05 ', '05/03/2019'],
    ['a Date', new Date(Date.UTC(2019, 2, 5, 0, 30)), '05/03/2019'],
    ['the epoch', 0, '01/01/1970'],
    ['before the epoch', Date.UTC(1969, 6, 20, 20, 17), '20/07/1969'],
    ['a two-digit year stays as it is', '0099-01-02', '02/01/0099'],
  ])('%s', (_, value, expected) => {
    // Offsets are subtracted to reach UTC: 20:00 at -06:00 is 02:00 UTC on the next day, and 08:00
    // at +09:00 is 23:00 UTC on the day before.
    expect(monthDayYearDateSlideFormat(value)).toBe(expected);
  });

  // The text is read in local time but its day is printed in UTC, so the answer depends on the
  // zone: 00:30 at UTC-6 stays on the 5th, at UTC+9 it falls on the 4th. The expected text is
  // therefore computed.
  test('a date-time without a zone is local time', () => {
    const local = new Date(2019, 2, 5, 0, 30);
    const expected = [
      String(local.getUTCDate()).padStart(2, '0'),
      String(local.getUTCMonth() + 1).padStart(2, '0'),
      String(local.getUTCFullYear()),
    ].join('/');
    expect(monthDayYearDateSlideFormat('2019-03-05T00:30:00')).toBe(expected);
    expect(monthDayYearDateSlideFormat('2019-03-05 00:30')).toBe(expected);
  });

  test('the day and month come from UTC, not from the phone zone', () => {
    // A reading through the local getters would give 04/02/2018 here, so the test tells the two
    // apart even on a machine set to UTC.
    const getDate = jest.spyOn(Date.prototype, 'getDate').mockReturnValue(4);
    const getMonth = jest.spyOn(Date.prototype, 'getMonth').mockReturnValue(1);
    const getFullYear = jest.spyOn(Date.prototype, 'getFullYear').mockReturnValue(2018);
    try {
      expect(monthDayYearDateSlideFormat(Date.UTC(2019, 2, 5, 0, 30))).toBe('05/03/2019');
    } finally {
      // The spies sit on the shared prototype, so they are removed even when the expectation
      // fails.
      getDate.mockRestore();
      getMonth.mockRestore();
      getFullYear.mockRestore();
    }
  });

  // Impossible dates are refused, not rolled over: the `Date` setters would turn 30 February 2019
  // into 2 March. Digits-only text lacks the ISO form and fails, though the same figure as a
  // number is a valid instant.
  test.each([
    ['not a date', 'mañana'],
    ['empty text', ''],
    ['month 13', '2019-13-01'],
    ['30 February', '2019-02-30'],
    ['29 February of a common year', '2019-02-29'],
    ['hour 25', '2019-03-05T25:00:00Z'],
    ['minute 60', '2019-03-05T10:60:00Z'],
    ['offset hour 24', '2019-03-05T10:00:00+24:00'],
    ['digits-only text', '1551745800000'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['beyond the last date', 8.64e15 + 1],
    ['an invalid Date', new Date(NaN)],
    ['null', null],
    ['undefined', undefined],
    ['an object', {}],
  ])('%s gives an empty text', (_, value) => {
    expect(monthDayYearDateSlideFormat(value as never)).toBe('');
  });
});

describe('getHour', () => {
  // Inputs are built and read back in local time, so the expected hours can be written out.
  // Seconds are dropped, not rounded: 23:59:59 gives 23:59.
  test.each([
    ['7:05 in the morning', new Date(2019, 2, 5, 7, 5), '07:05'],
    ['23:59', new Date(2019, 2, 5, 23, 59, 59), '23:59'],
    ['midnight', new Date(2019, 2, 5, 0, 0), '00:00'],
    ['noon as milliseconds', new Date(2019, 2, 5, 12, 0).getTime(), '12:00'],
    ['local text', '2019-03-05T09:07:00', '09:07'],
  ])('%s', (_, value, expected) => {
    expect(getHour(value)).toBe(expected);
  });

  test('an instant with a zone is shown in local time', () => {
    // The hour shown for this instant varies from zone to zone, so the expectation comes from the
    // local getters.
    const instant = new Date(Date.UTC(2019, 2, 5, 0, 30));
    const expected = `${String(instant.getHours()).padStart(2, '0')}:${String(instant.getMinutes()).padStart(2, '0')}`;
    expect(getHour('2019-03-05T00:30:00Z')).toBe(expected);
  });

  test.each([['no hour'], [NaN], [null]])('%p gives an empty text', (value) => {
    expect(getHour(value as never)).toBe('');
  });
});
