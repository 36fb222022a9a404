import {
  buho,
  calculeDirection,
  rotateImage,
  rutaCuatro,
  rutaDos,
  rutaM,
  rutaParadora,
  rutaUno,
  toNumber,
  type HeadingFunction,
} from './headings';
import { images } from './images';

type Row = 'cero' | 'primero' | 'noventa' | 'segundo' | 'ciento80' | 'tercero' | 'dos70' | 'cuarto';

// Expected answers per row, written out by file name as the asset folders hold them.
const expected: Record<string, Record<Row, string>> = {
  calculeDirection: {
    cero: 'flecha_norte', primero: 'flecha_norEste', noventa: 'flecha_sur', segundo: 'flecha_norEste',
    ciento80: 'flecha_sur', tercero: 'flecha_surOeste', dos70: 'flecha_oeste', cuarto: 'flecha_norOeste',
  },
  rotateImage: {
    cero: '0deg', primero: '-22deg', noventa: '0deg', segundo: '22deg',
    ciento80: '0deg', tercero: '-22deg', dos70: '0deg', cuarto: '22deg',
  },
  rutaParadora: {
    cero: 'norte', primero: 'norEste', noventa: 'este', segundo: 'surEste',
    ciento80: 'sur', tercero: 'surOeste', dos70: 'oeste', cuarto: 'norOeste',
  },
  rutaUno: {
    cero: 'este1', primero: 'norEste1', noventa: 'norte1', segundo: 'norOeste1',
    ciento80: 'oeste1', tercero: 'surOeste1', dos70: 'sur1', cuarto: 'surEste1',
  },
  rutaDos: {
    cero: 'este2', primero: 'norEste2', noventa: 'norte2', segundo: 'norOeste2',
    ciento80: 'oeste2', tercero: 'surOeste2', dos70: 'sur2', cuarto: 'surEste2',
  },
  rutaCuatro: {
    cero: 'este4', primero: 'norEste4', noventa: 'norte4', segundo: 'norOeste4',
    ciento80: 'oeste4', tercero: 'surOeste4', dos70: 'sur4', cuarto: 'surEste4',
  },
  rutaM: {
    cero: 'esteM', primero: 'norEsteM', noventa: 'norteM', segundo: 'norOesteM',
    ciento80: 'oesteM', tercero: 'surOesteM', dos70: 'surM', cuarto: 'surEsteM',
  },
  buho: {
    cero: 'buhoEste', primero: 'buhoNorEste', noventa: 'buhoNorte', segundo: 'buhoNorOeste',
    ciento80: 'buhoOeste', tercero: 'buhoSurOeste', dos70: 'buhoSur', cuarto: 'buhoSurEste',
  },
};

const functions: Record<string, HeadingFunction<unknown>> = {
  calculeDirection,
  rotateImage,
  rutaParadora,
  rutaUno,
  rutaDos,
  rutaCuatro,
  rutaM,
  buho,
};

function answerFor(name: string, row: Row): unknown {
  const file = expected[name][row];
  if (name === 'rotateImage') return file;
  if (name === 'calculeDirection') return images.flechas[file as keyof typeof images.flechas];
  return images.camiones[file as keyof typeof images.camiones];
}

const headings: [unknown, Row][] = [
  [0, 'cero'],
  [-0, 'cero'],
  [0.001, 'primero'],
  [45, 'primero'],
  [89.9, 'primero'],
  [90, 'noventa'],
  [90.1, 'segundo'],
  [135, 'segundo'],
  [179.99, 'segundo'],
  [180, 'ciento80'],
  [225, 'tercero'],
  [269.9, 'tercero'],
  [270, 'dos70'],
  [270.1, 'cuarto'],
  [359, 'cuarto'],
  [360, 'cuarto'],
  [725, 'cuarto'],
  [Infinity, 'cuarto'],
  // Not a heading at all: the picture for exactly 0.
  [-10, 'cero'],
  [-0.5, 'cero'],
  [-Infinity, 'cero'],
  [NaN, 'cero'],
  [null, 'cero'],
  [undefined, 'cero'],
  ['abc', 'cero'],
  ['90abc', 'cero'],
  ['0x5A', 'cero'],
  ['Infinity', 'cero'],
  [{}, 'cero'],
  [true, 'cero'],
  // Texts are read as their value.
  ['90', 'noventa'],
  ['  90 ', 'noventa'],
  ['\t270\n', 'dos70'],
  ['45.5', 'primero'],
  ['.5', 'primero'],
  ['180.0', 'ciento80'],
  ['360', 'cuarto'],
  ['-10', 'cero'],
  ['', 'cero'],
  ['   ', 'cero'],
];

const cases = Object.keys(functions).flatMap((name) =>
  headings.map(([heading, row]) => [name, heading, row] as const),
);

test.each(cases)('%s(%p) takes the row %s', (name, heading, row) => {
  expect(functions[name](heading)).toBe(answerFor(name, row));
});

test('every row gives a picture that exists', () => {
  for (const name of Object.keys(functions)) {
    for (const row of Object.keys(expected[name]) as Row[]) {
      expect(answerFor(name, row)).toBeDefined();
    }
  }
});

test('a bus heading 90 faces east as a stopping bus and north as an express one', () => {
  expect(rutaParadora(90)).toBe(images.camiones.este);
  expect(rutaUno(90)).toBe(images.camiones.norte1);
});

describe('toNumber', () => {
  test.each([
    [12.5, 12.5],
    [-3, -3],
    ['90', 90],
    [' 90 ', 90],
    ['+7', 7],
    ['-7.25', -7.25],
    ['7.', 7],
    ['', 0],
    ['  ', 0],
    [null, 0],
  ])('%p reads as %p', (value, number) => {
    expect(toNumber(value)).toBe(number);
  });

  test.each([[undefined], ['abc'], ['1e3'], ['0x10'], ['1 2'], ['.'], ['-'], ['Infinity'], [[]], [{}], [false]])(
    '%p is not a number',
    (value) => {
      expect(toNumber(value)).toBeNaN();
    },
  );
});
