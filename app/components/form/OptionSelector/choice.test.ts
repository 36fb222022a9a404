/*
 * Pins the pure list rules behind the selector without rendering it: how typed text narrows the
 * options, what a tap does to the choice, and how the closed box words it. The inputs are plain
 * arrays, and the expected arrays also fix the order of the result.
 */
import { boxCaption, filterOptions, removeOption, toggleOption } from './choice';

const conductas = [
  'Conversar al conducir',
  'Utilizar el celular al conducir',
  'No efectuar las paradas autorizadas',
  'Conducir en exceso de velocidad',
  'Utilizar dispositivos de musica',
];

describe('filterOptions', () => {
  // Several words must all be present, in whatever order: "utilizar conducir" leaves out "Utilizar
  // dispositivos de musica", which has only the first.
  test.each([
    ['', conductas],
    ['   ', conductas],
    ['celular', ['Utilizar el celular al conducir']],
    ['CELULAR', ['Utilizar el celular al conducir']],
    ['música', ['Utilizar dispositivos de musica']],
    ['utilizar conducir', ['Utilizar el celular al conducir']],
    ['conducir', ['Conversar al conducir', 'Utilizar el celular al conducir', 'Conducir en exceso de velocidad']],
    ['avión', []],
  ])('%j', (query, expected) => {
    expect(filterOptions(conductas, query)).toEqual(expected);
  });

  test('an accented option is found without its accent', () => {
    expect(filterOptions(['Tarjeta', 'Cómo pagó'], 'como pago')).toEqual(['Cómo pagó']);
  });
});

describe('toggleOption', () => {
  const dias = ['Primera vez', '1', '2', '3'];
  // In the fourth row "1" is tapped after "3" and still comes first, because the result is read
  // off the option list.
  test.each([
    ['single: a first pick', [], '2', true, ['2']],
    ['single: another pick replaces', ['2'], '3', true, ['3']],
    ['single: the same pick lets go', ['2'], '2', true, []],
    ['multiple: grows in list order', ['3'], '1', false, ['1', '3']],
    ['multiple: a chosen one lets go', ['1', '3'], '3', false, ['1']],
  ])('%s', (_name, chosen, item, single, expected) => {
    expect(toggleOption(dias, chosen, item, single)).toEqual(expected);
  });
});

test('removeOption drops one chip and keeps the rest', () => {
  expect(removeOption(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
});

// An empty choice gives the prompt in both modes; only a multiple choice is counted.
test.each([
  [[], true, 'Selecciona'],
  [[], false, 'Selecciona'],
  [['SI'], true, 'SI'],
  [['a', 'b', 'c'], false, '3 seleccionados'],
])('boxCaption(%j, single %s)', (chosen, single, expected) => {
  expect(boxCaption(chosen, single, 'Selecciona', 'seleccionados')).toBe(expected);
});
