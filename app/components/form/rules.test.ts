/*
 * Pins two rules: a typed e-mail is stored in lower case, and a form's problems are reported one
 * at a time, in table order.
 */
import { firstProblem, typedEmail, type Check } from './rules';

test('a typed e-mail is kept in lower case', () => {
  expect(typedEmail('Ana.Perez@Correo.MX')).toBe('ana.perez@correo.mx');
});

describe('firstProblem', () => {
  const checks: Check<{ a: string; b: string }>[] = [
    [(f) => f.a !== '', 'falta a'],
    [(f) => f.b !== '', 'falta b'],
  ];
  // With both members empty both checks fail, yet only 'falta a' comes back; null means that no
  // check failed.
  test.each([
    [{ a: '', b: '' }, 'falta a'],
    [{ a: 'x', b: '' }, 'falta b'],
    [{ a: '', b: 'x' }, 'falta a'],
    [{ a: 'x', b: 'x' }, null],
  ])('%j: %p', (form, problem) => {
    expect(firstProblem(checks, form)).toBe(problem);
  });
});
