/*
 * Checks the two texts at their edges. Ages are cut down to whole seconds, so 10,400 ms reads 10
 * s, and minutes begin at exactly 120 s. A negative age reads 0 s, and an hour of NaN drops the
 * start time.
 */
import { gapText, staleText } from './notices';

test.each([
  [0, 'Posiciones de hace 0 s, sin actualizar'],
  [10_400, 'Posiciones de hace 10 s, sin actualizar'],
  [119_999, 'Posiciones de hace 119 s, sin actualizar'],
  [120_000, 'Posiciones de hace 2 min, sin actualizar'],
  [-5_000, 'Posiciones de hace 0 s, sin actualizar'],
])('positions %p ms old: %p', (age, text) => {
  expect(staleText(age)).toBe(text);
});

test.each([
  [5, 'Sin servicio hasta las 05:00'],
  [11, 'Sin servicio hasta las 11:00'],
  [NaN, 'Sin servicio por ahora'],
])('day service from hour %p: %p', (dayStartHour, text) => {
  expect(gapText({ dayStartHour, dayLastHour: 21, nightEndHour: 2 })).toBe(text);
});
