/*
 * Checks the survey's pure rules without rendering: the order in which problems are reported, and
 * how the stored answers turn into the posted body. Each case overrides members of one complete
 * set of answers, in which choices are lists, as on the screen.
 */
import { _funciona, calificaBody, emptyCalificaAnswers, firstCalificaProblem, type CalificaAnswers } from './rules';

/**
 * The days, suggestion and complaint are left empty, yet the set passes; this is what makes them
 * optional in the rows below.
 */
const complete: CalificaAnswers = {
  correo: 'luis@correo.mx',
  telefono: '2221234567',
  no_economico: '1042',
  edad: '34',
  dias_util: [],
  conductas_cometidas: ['Conducir en exceso de velocidad'],
  tipo_pago: ['Tarjeta'],
  funciona_cobro: ['SI'],
  entrego_boleto: ['NO'],
  calificacion_conductor: ['10'],
  sugerencia: '',
  queja: '',
};

describe('firstCalificaProblem', () => {
  // Rows with two gaps prove the order: with fleet number and age both empty, the fleet number is
  // named. The check looks for presence only, so 'treinta' passes as an age and a single blank as
  // a phone, while the e-mail must also have a valid format.
  test.each<[string, Partial<CalificaAnswers>, string | null]>([
    ['nothing answered names the e-mail first', emptyCalificaAnswers(), 'El formato del correo no es valido'],
    ['an empty e-mail before everything else missing', { ...emptyCalificaAnswers(), correo: '' }, 'El formato del correo no es valido'],
    ['a bad e-mail', { correo: 'luis@correo' }, 'El formato del correo no es valido'],
    ['no phone', { telefono: '', no_economico: '' }, 'Tu telefono es requerido'],
    ['no fleet number', { no_economico: '', edad: '' }, 'El numero economico de la unidad es requerido'],
    ['no age', { edad: '', conductas_cometidas: [] }, 'Tu edad es requerida'],
    ['no conduct, all else answered', { conductas_cometidas: [] }, 'Selecciona por lo menos una conducta del chofer'],
    ['no payment kind', { tipo_pago: [], funciona_cobro: [] }, 'Selecciona como realizaste tu pago'],
    ['no fare-device answer', { funciona_cobro: [], entrego_boleto: [] }, 'Selecciona si fue correcto el funcionamiento del dispositivo de cobro'],
    ['no ticket answer', { entrego_boleto: [], calificacion_conductor: [] }, 'Selecciona el conductor te entrego tu boleto'],
    ['no rating', { calificacion_conductor: [] }, 'Califica al conductor'],
    ['blanks pass and the numbers are not tested for digits', { telefono: ' ', no_economico: 'A-12', edad: 'treinta' }, null],
    ['the days, suggestions and complaint are optional', {}, null],
  ])('%s', (_name, change, expected) => {
    // An empty change leaves the complete set as it is, which is how the last row expects null.
    expect(firstCalificaProblem({ ...complete, ...change })).toBe(expected);
  });
});

describe('calificaBody', () => {
  test('twelve members in order; single choices as texts, the days empty when unanswered', () => {
    // The comparison is on JSON text, so member order counts too. ['Tarjeta'] becomes "Tarjeta"
    // and the unanswered days [] become "", whereas the conducts remain an array even with a
    // single entry.
    expect(JSON.stringify(calificaBody(complete))).toBe(
      '{"correo":"luis@correo.mx","telefono":"2221234567","no_economico":"1042","edad":"34","dias_util":"",' +
        '"conductas_cometidas":["Conducir en exceso de velocidad"],"tipo_pago":"Tarjeta","funciona_cobro":"SI",' +
        '"entrego_boleto":"NO","calificacion_conductor":"10","sugerencia":"","queja":""}',
    );
  });

  test('a chosen day and three conducts', () => {
    const conducts = ['Conversar al conducir', 'Utilizar el celular al conducir', 'Conducir en exceso de velocidad'];
    const body = calificaBody({ ...complete, dias_util: ['Primera vez'], conductas_cometidas: conducts });
    // A single choice is unwrapped from its list: ['Primera vez'] is posted as that text,
    // unchanged.
    expect(body.dias_util).toBe('Primera vez');
    // All three conducts are kept, in the order they were chosen.
    expect(body.conductas_cometidas).toEqual(conducts);
    expect(body.calificacion_conductor).toBe('10');
  });

  test('the fare-device and ticket questions share one list and keep their own answers', () => {
    // Takes the options by position, so this also fixes that the shared list starts with 'SI'
    // followed by 'NO'.
    const body = calificaBody({ ...complete, funciona_cobro: [_funciona[0]], entrego_boleto: [_funciona[1]] });
    expect([body.funciona_cobro, body.entrego_boleto]).toEqual(['SI', 'NO']);
  });
});
