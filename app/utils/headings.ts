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

/**
 * One answer per heading row, in order: exactly 0, above 0 below 90, exactly
 * 90, below 180, exactly 180, below 270, exactly 270, above 270.
 */
type HeadingRows<T> = readonly [T, T, T, T, T, T, T, T];

function byHeading<T>(rows: HeadingRows<T>): HeadingFunction<T> {
  return (heading) => {
    const h = toNumber(heading);
    if (h === 0) return rows[0];
    if (h > 0 && h < 90) return rows[1];
    if (h === 90) return rows[2];
    if (h > 90 && h < 180) return rows[3];
    if (h === 180) return rows[4];
    if (h > 180 && h < 270) return rows[5];
    if (h === 270) return rows[6];
    if (h > 270) return rows[7];
    // Negative or not a number: the picture for exactly 0, upright.
    return rows[0];
  };
}

const { camiones: c, flechas: f } = images;

/** The small heading arrow. There is no east arrow: 90 and 180 both point south. */
export const calculeDirection: HeadingFunction<ImageSource> = byHeading([
  f.flecha_norte,
  f.flecha_norEste,
  f.flecha_sur,
  f.flecha_norEste,
  f.flecha_sur,
  f.flecha_surOeste,
  f.flecha_oeste,
  f.flecha_norOeste,
]);

/** The tilt of the bus picture: 22 degrees in the open ranges, upright on the exact ones. */
export const rotateImage: HeadingFunction<string> = byHeading([
  '0deg',
  '-22deg',
  '0deg',
  '22deg',
  '0deg',
  '-22deg',
  '0deg',
  '22deg',
]);

/** Stopping-service bus, heading read as a compass bearing (0 north, 90 east). */
export const rutaParadora: HeadingFunction<ImageSource> = byHeading([
  c.norte,
  c.norEste,
  c.este,
  c.surEste,
  c.sur,
  c.surOeste,
  c.oeste,
  c.norOeste,
]);

// The express, special and night families read the heading counter-clockwise from east.

/** T01 express bus. */
export const rutaUno: HeadingFunction<ImageSource> = byHeading([
  c.este1,
  c.norEste1,
  c.norte1,
  c.norOeste1,
  c.oeste1,
  c.surOeste1,
  c.sur1,
  c.surEste1,
]);

/** T02 express bus. */
export const rutaDos: HeadingFunction<ImageSource> = byHeading([
  c.este2,
  c.norEste2,
  c.norte2,
  c.norOeste2,
  c.oeste2,
  c.surOeste2,
  c.sur2,
  c.surEste2,
]);

/** T04 express bus. */
export const rutaCuatro: HeadingFunction<ImageSource> = byHeading([
  c.este4,
  c.norEste4,
  c.norte4,
  c.norOeste4,
  c.oeste4,
  c.surOeste4,
  c.sur4,
  c.surEste4,
]);

/** Special-service bus. */
export const rutaM: HeadingFunction<ImageSource> = byHeading([
  c.esteM,
  c.norEsteM,
  c.norteM,
  c.norOesteM,
  c.oesteM,
  c.surOesteM,
  c.surM,
  c.surEsteM,
]);

/** Night-service bus. */
export const buho: HeadingFunction<ImageSource> = byHeading([
  c.buhoEste,
  c.buhoNorEste,
  c.buhoNorte,
  c.buhoNorOeste,
  c.buhoOeste,
  c.buhoSurOeste,
  c.buhoSur,
  c.buhoSurEste,
]);
