/*
 * Pins down the contact form's two pure rules: which problem is reported first, and the exact
 * shape of the posted body. Both start from one valid form and override the members under test.
 */
import { atencionBody, emptyAtencionForm, firstAtencionProblem, type AtencionForm } from './rules';

/**
 * Passes with an empty phone, so a row needs to name only the members it breaks.
 */
const valid: AtencionForm = {
  nombre: 'Ana',
  correo: 'ana@correo.mx',
  telefono: '',
  asunto: 'Parada',
  mensaje: 'La estación estaba cerrada',
};

describe('firstAtencionProblem', () => {
  test.each<[string, Partial<AtencionForm>, string | null]>([
    ['everything empty names the name first', emptyAtencionForm(), 'Se requiere tu nombre'],
    ['no name, whatever else', { nombre: '', correo: 'x' }, 'Se requiere tu nombre'],
    ['a bad e-mail before an empty subject and message', { correo: 'ana@correo.m', asunto: '', mensaje: '' }, 'Se requiere tu correo, o el formato es incorrecto'],
    ['an empty e-mail', { correo: '' }, 'Se requiere tu correo, o el formato es incorrecto'],
    ['no subject before no message', { asunto: '', mensaje: '' }, 'Se requiere el asunto'],
    ['no message', { mensaje: '' }, 'Se requiere el mensaje'],
    ['blanks pass and the phone is never looked at', { nombre: '   ', asunto: ' ', mensaje: ' ', telefono: '' }, null],
    ['a complete form', {}, null],
  ])('%s', (_name, change, expected) => {
    // The change is spread last and wins: { correo: '' } keeps 'Ana' and the subject but fails on
    // the e-mail.
    expect(firstAtencionProblem({ ...valid, ...change })).toBe(expected);
  });
});

test('the body has exactly the five members in order, nothing trimmed', () => {
  const body = atencionBody({ ...valid, nombre: ' Ana ', telefono: '' });
  // Comparing the JSON text also fixes the order of the members, which toEqual would ignore.
  expect(JSON.stringify(body)).toBe(
    '{"nombre":" Ana ","correo":"ana@correo.mx","telefono":"","asunto":"Parada","mensaje":"La estación estaba cerrada"}',
  );
});
