/*
 * Checks which list an hour and a trunk record select, then pins the size of the lists and the
 * place of the contact entry. Lists are compared with toBe, so the rule must return the very
 * arrays, not copies.
 */
import { isContactEntry } from '../../components/faq/records';
import { troncalFixture } from '../../test/fixtures/troncal';
import { acerca } from '../Acerca/content';
import { preguntas, preguntasNoche } from './content';
import { faqListFor } from './rules';

describe('the day or the night list, with a day service from 05:00 to 23:00', () => {
  // The start hour counts as day and the end hour as night: 5 gives the day list, 23 the night
  // one.
  const troncal = troncalFixture({ inicio: '05:00', fin: '23:00' });
  test.each<[number, 'day' | 'night']>([
    [22, 'day'],
    [23, 'night'],
    [4, 'night'],
    [5, 'day'],
    [0, 'night'],
    [12, 'day'],
  ])('at %i:00 the %s list', (hour, which) => {
    expect(faqListFor(troncal, hour)).toBe(which === 'day' ? preguntas : preguntasNoche);
  });
});

test('a record without a timetable gives the night list; no record yet, the day list as the menu shows', () => {
  expect(faqListFor({ ...troncalFixture(), horarios: { horarios: [] } }, 12)).toBe(preguntasNoche);
  // Hour 23 would be night under the timetable above, so this shows that a missing record decides
  // before the hour does.
  expect(faqListFor(undefined, 23)).toBe(preguntas);
});

test('nine day entries, six night ones, six about ones; the contact entry is the eighth by day and nowhere else', () => {
  expect([preguntas.length, preguntasNoche.length, acerca.length]).toEqual([9, 6, 6]);
  expect(preguntas.map(isContactEntry)).toEqual([false, false, false, false, false, false, false, true, false]);
  expect(preguntasNoche.some(isContactEntry)).toBe(false);
  expect(acerca.some(isContactEntry)).toBe(false);
});
