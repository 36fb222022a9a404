import {
  atencionBody,
  emptyAtencionForm,
  firstAtencionProblem,
  isReceived,
  newOutcomes,
  typedEmail,
  type AtencionForm,
  type SliceFields,
} from './rules';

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
    expect(firstAtencionProblem({ ...valid, ...change })).toBe(expected);
  });
});

test('the body has exactly the five members in order, nothing trimmed', () => {
  const body = atencionBody({ ...valid, nombre: ' Ana ', telefono: '' });
  expect(JSON.stringify(body)).toBe(
    '{"nombre":" Ana ","correo":"ana@correo.mx","telefono":"","asunto":"Parada","mensaje":"La estación estaba cerrada"}',
  );
});

test('a typed e-mail is kept in lower case', () => {
  expect(typedEmail('Ana.Perez@Correo.MX')).toBe('ana.perez@correo.mx');
});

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
});

describe('newOutcomes', () => {
  const empty = {};
  const thanks = { isOK: true, Atencion: { success: false } };
  const refused = { isOK: true, Atencion: { error: 'correo' } };
  const failed = { isOK: false, error: new Error('red') };
  const start: SliceFields = { data: empty, error: empty };

  test.each<[string, SliceFields, SliceFields, string[]]>([
    ['nothing changed', start, start, []],
    ['a new failure', start, { data: empty, error: failed }, ['failure']],
    ['a new reply with success, even false', start, { data: thanks, error: empty }, ['received']],
    ['a new reply without success', start, { data: refused, error: empty }, []],
    ['an old failure stays while a new reply arrives', { data: empty, error: failed }, { data: thanks, error: failed }, ['received']],
    ['an old reply stays while a new failure arrives', { data: thanks, error: empty }, { data: thanks, error: failed }, ['failure']],
    ['the same result again, by identity, is not new', { data: thanks, error: failed }, { data: thanks, error: failed }, []],
    ['a new but equal reply is new', { data: thanks, error: empty }, { data: { ...thanks }, error: empty }, ['received']],
    ['emptied fields are nothing', { data: thanks, error: failed }, { data: {}, error: {} }, []],
  ])('%s', (_name, prev, next, expected) => {
    expect(newOutcomes(prev, next, 'Atencion')).toEqual(expected);
  });
});
