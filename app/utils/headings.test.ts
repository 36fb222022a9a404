/*
 * Drives every picture and arrow function with one shared table of headings, so all of them must
 * agree on the nearest compass point. The expected point indexes a family's file names, and the
 * picture is compared with the entry of that name in `images`. Arrows are checked by adding their
 * own bearing to the turn that `arrowRotation` gives. The tilt and the number reading have their
 * own tables, and a sweep of the circle bounds the error left after tilting.
 */
import {
  arrowRotation,
  buho,
  calculeDirection,
  compassReading,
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

const POINTS = ['norte', 'norEste', 'este', 'surEste', 'sur', 'surOeste', 'oeste', 'norOeste'] as const;
const capital = (word: string) => word[0].toUpperCase() + word.slice(1);

// Each family's picture file per compass point, clockwise from north, as the asset folder names them.
const families: Record<string, [HeadingFunction<unknown>, string[]]> = {
  rutaParadora: [rutaParadora, POINTS.map((p) => p)],
  rutaUno: [rutaUno, POINTS.map((p) => `${p}1`)],
  rutaDos: [rutaDos, POINTS.map((p) => `${p}2`)],
  rutaCuatro: [rutaCuatro, POINTS.map((p) => `${p}4`)],
  rutaM: [rutaM, POINTS.map((p) => `${p}M`)],
  buho: [buho, POINTS.map((p) => `buho${capital(p)}`)],
};

// Heading → nearest compass point (0 north … 7 north-west); undefined: no bearing, drawn as north.
const headings: [unknown, number | undefined][] = [
  [0, 0],
  [-0, 0],
  [22.4, 0],
  [22.5, 1],
  [45, 1],
  [67.6, 2],
  [90, 2],
  [135, 3],
  [180, 4],
  [225, 5],
  [270, 6],
  [315, 7],
  [337.4, 7],
  [337.5, 0],
  [359.9, 0],
  [360, 0],
  [405, 1],
  [725, 0],
  // Texts are read as their value.
  ['90', 2],
  ['  135 ', 3],
  ['\t270\n', 6],
  ['.5', 0],
  ['', 0],
  ['   ', 0],
  // Not a bearing: the picture for north.
  [-10, undefined],
  ['-90', undefined],
  [Infinity, undefined],
  [-Infinity, undefined],
  [NaN, undefined],
  [null, 0],
  [undefined, undefined],
  ['abc', undefined],
  ['90abc', undefined],
  ['0x5A', undefined],
  ['Infinity', undefined],
  [{}, undefined],
  [true, undefined],
];

// Boundaries round up: 22.5 / 45 is 0.5 and becomes point 1, while 337.5 / 45 is 7.5, becomes 8
// and wraps to north.
describe.each(Object.entries(families))('%s', (_name, [picture, files]) => {
  test.each(headings)('heading %p faces compass point %p', (heading, point) => {
    const file = files[point ?? 0] as keyof typeof images.camiones;
    // Without this check, a misspelt file name would compare undefined with undefined and pass.
    expect(images.camiones[file]).toBeDefined();
    expect(picture(heading)).toBe(images.camiones[file]);
  });
});

// Which way each arrow picture points, in degrees clockwise from north.
const ARROW_BEARINGS = new Map<unknown, number>([
  [images.flechas.flecha_norte, 0],
  [images.flechas.flecha_norEste, 45],
  [images.flechas.flecha_sur, 180],
  [images.flechas.flecha_surOeste, 225],
  [images.flechas.flecha_oeste, 270],
  [images.flechas.flecha_norOeste, 315],
]);

test.each(headings)('the arrow for heading %p, turned by arrowRotation, points to compass point %p', (heading, point) => {
  const own = ARROW_BEARINGS.get(calculeDirection(heading));
  expect(own).toBeDefined();
  // `parseFloat` drops the "deg" suffix, and the double remainder brings negative sums into 0 to
  // 359. For heading 135 the south arrow (180) turned by -45 gives 135, which is point 3.
  const turned = (((own ?? 0) + parseFloat(arrowRotation(heading))) % 360 + 360) % 360;
  expect(turned).toBe((point ?? 0) * 45);
});

// The limit itself stays upright: 11.25 gives no tilt, 11.3 does. Heading 30 is nearest to 45, 15
// degrees short of it, so it tilts by -22.
test.each([
  [0, '0deg'],
  [11.25, '0deg'],
  [11.3, '22deg'],
  [30, '-22deg'],
  [45, '0deg'],
  [60, '22deg'],
  [105, '22deg'],
  [100, '0deg'],
  [165, '-22deg'],
  [340, '-22deg'],
  ['300', '-22deg'],
  [-30, '0deg'],
  ['abc', '0deg'],
  [undefined, '0deg'],
])('rotateImage(%p) is %p', (heading, tilt) => {
  expect(rotateImage(heading)).toBe(tilt);
});

test('a tilted picture is never more than 11.25 degrees off the heading', () => {
  for (let h = 0; h < 360; h += 0.25) {
    const reading = compassReading(h);
    expect(reading).toBeDefined();
    const drawn = (reading?.point ?? 0) * 45 + parseFloat(rotateImage(h));
    // The shortest way round the circle: heading 350 is drawn at 0, (350 + 540) % 360 is 170, and
    // less 180 that leaves 10 degrees off.
    const off = Math.abs(((h - drawn + 540) % 360) - 180);
    expect(off).toBeLessThanOrEqual(11.25);
  }
});

test('a bus heading 90 faces east whatever its service', () => {
  for (const [picture, files] of Object.values(families)) {
    expect(picture(90)).toBe(images.camiones[files[2] as keyof typeof images.camiones]);
  }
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

  // `Number` alone would accept '1e3', '0x10' and 'Infinity', and would turn an empty array or
  // false into 0.
  test.each([[undefined], ['abc'], ['1e3'], ['0x10'], ['1 2'], ['.'], ['-'], ['Infinity'], [[]], [{}], [false]])(
    '%p is not a number',
    (value) => {
      expect(toNumber(value)).toBeNaN();
    },
  );
});
