import { images, type ImageSource } from './images';

/** A bus heading as the server sends it: degrees, as a number or a text. */
export type Heading = number | string | null | undefined;

/** Any of the heading functions; it takes a `Heading` and copes with anything else. */
export type HeadingFunction<T> = (heading: unknown) => T;

// Decimal notation only: no hexadecimal, no exponent, no "Infinity".
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Reads a heading as a number: a number stays, a decimal text (blanks around
 * allowed) is its value, an empty or blank text and null count as 0, and
 * anything else is NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (value === null) {
    return 0;
  }
  if (typeof value !== 'string') {
    return NaN;
  }
  const text = value.trim();
  if (text === '') {
    return 0;
  }
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** One answer per compass point, clockwise from north: N, NE, E, SE, S, SW, W, NW. */
type CompassRows<T> = readonly [T, T, T, T, T, T, T, T];

/** Where a heading points: the nearest of the eight compass points and how far past it. */
interface CompassReading {
  /** 0 north, 1 north-east … 7 north-west. */
  point: number;
  /** Degrees from that point to the heading, -22.5 to 22.5, clockwise positive. */
  offset: number;
}

/**
 * Reads a heading as a compass bearing (0 north, 90 east, clockwise), as the
 * back-end and realtime feeds send it; 360 and beyond wrap round. Negative or
 * not a number: no reading, so each function gives its picture for north, upright.
 */
export function compassReading(heading: unknown): CompassReading | undefined {
  const h = toNumber(heading);
  if (!Number.isFinite(h) || h < 0) return undefined;
  const bearing = h % 360;
  const point = Math.round(bearing / 45) % 8;
  const offset = bearing - point * 45;
  return { point, offset: offset > 180 ? offset - 360 : offset };
}

function byCompass<T>(rows: CompassRows<T>): HeadingFunction<T> {
  return (heading) => rows[compassReading(heading)?.point ?? 0];
}

const { camiones: c, flechas: f } = images;

/**
 * The small heading arrow. There is no east or south-east picture: those are the north
 * and south arrows turned by `arrowRotation`.
 */
export const calculeDirection: HeadingFunction<ImageSource> = byCompass([
  f.flecha_norte,
  f.flecha_norEste,
  f.flecha_norte,
  f.flecha_sur,
  f.flecha_sur,
  f.flecha_surOeste,
  f.flecha_oeste,
  f.flecha_norOeste,
]);

/** The turn that makes `calculeDirection`'s picture point the heading's way (clockwise positive). */
export const arrowRotation: HeadingFunction<string> = byCompass([
  '0deg',
  '0deg',
  '90deg',
  '-45deg',
  '0deg',
  '0deg',
  '0deg',
  '0deg',
]);

/** Past this many degrees from its compass point, a bus picture is tilted towards the heading. */
const TILT_FROM = 11.25;

/**
 * The tilt of the bus picture: 22 degrees towards the heading when it lies more than
 * 11.25 degrees from the picture's compass point, so no bus is drawn more than about
 * 11 degrees off its way; upright otherwise.
 */
export const rotateImage: HeadingFunction<string> = (heading) => {
  const offset = compassReading(heading)?.offset ?? 0;
  if (offset > TILT_FROM) return '22deg';
  if (offset < -TILT_FROM) return '-22deg';
  return '0deg';
};

/** Stopping-service bus. */
export const rutaParadora: HeadingFunction<ImageSource> = byCompass([
  c.norte,
  c.norEste,
  c.este,
  c.surEste,
  c.sur,
  c.surOeste,
  c.oeste,
  c.norOeste,
]);

/** T01 express bus. */
export const rutaUno: HeadingFunction<ImageSource> = byCompass([
  c.norte1,
  c.norEste1,
  c.este1,
  c.surEste1,
  c.sur1,
  c.surOeste1,
  c.oeste1,
  c.norOeste1,
]);

/** T02 express bus. */
export const rutaDos: HeadingFunction<ImageSource> = byCompass([
  c.norte2,
  c.norEste2,
  c.este2,
  c.surEste2,
  c.sur2,
  c.surOeste2,
  c.oeste2,
  c.norOeste2,
]);

/** T04 express bus. */
export const rutaCuatro: HeadingFunction<ImageSource> = byCompass([
  c.norte4,
  c.norEste4,
  c.este4,
  c.surEste4,
  c.sur4,
  c.surOeste4,
  c.oeste4,
  c.norOeste4,
]);

/** Special-service bus. */
export const rutaM: HeadingFunction<ImageSource> = byCompass([
  c.norteM,
  c.norEsteM,
  c.esteM,
  c.surEsteM,
  c.surM,
  c.surOesteM,
  c.oesteM,
  c.norOesteM,
]);

/** Night-service bus. */
export const buho: HeadingFunction<ImageSource> = byCompass([
  c.buhoNorte,
  c.buhoNorEste,
  c.buhoEste,
  c.buhoSurEste,
  c.buhoSur,
  c.buhoSurOeste,
  c.buhoOeste,
  c.buhoNorOeste,
]);
