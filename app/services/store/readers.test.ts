/*
 * Checks how answers are recognised by their outer shape: which feedback replies count as
 * received, and which of three record readers accept a given answer.
 */
import { aList, anObject, isReceived, listUnder } from './readers';

describe('isReceived', () => {
  test.each<[unknown, boolean]>([
    [{ success: true }, true],
    [{ success: false }, true],
    [{ success: null, error: 'x' }, true],
    [{ error: 'Campo requerido: correo' }, false],
    [{}, false],
    [[], false],
    [['success'], false],
    ['success', false],
    [1, false],
    [true, false],
  ])('%j -> %s', (reply, expected) => {
    expect(isReceived(reply)).toBe(expected);
  });

  // The member must be the reply's own; a test with `in` would accept this one through its
  // prototype.
  test('an inherited `success` does not count', () => {
    expect(isReceived(Object.create({ success: true }))).toBe(false);
  });
});

describe('record readers take an answer only in its top-level shape', () => {
  const object = anObject<{ name: string }>();
  const list = aList<string>();
  const wrapped = listUnder<{ rutas: string[] }>('rutas');
  test.each<[string, unknown, boolean, boolean, boolean]>([
    // answer, taken as an object, as a list, as an object holding the list `rutas`
    ['an object', { name: 'x' }, true, false, false],
    ['a list', ['x'], true, true, false],
    ['an object with the list', { rutas: [] }, true, false, true],
    ['an object whose member is no list', { rutas: 'x' }, true, false, false],
    ['a text', 'x', false, false, false],
    ['a number', 7, false, false, false],
    ['true', true, false, false, false],
  ])('%s', (_name, answer, asObject, asList, asWrapped) => {
    // Identity checks two things at once: a refused answer gives `undefined`, and an accepted one
    // comes back uncopied. No row may use `undefined` as its answer, since a refusal would then
    // look like acceptance.
    expect(object(answer) === answer).toBe(asObject);
    expect(list(answer) === answer).toBe(asList);
    expect(wrapped(answer) === answer).toBe(asWrapped);
  });
});
