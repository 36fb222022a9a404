/**
 * The few icon-font glyphs the app shows, read from the icon fonts' own outlines, so that
 * the web build draws them as inline SVG: no font to fetch, nothing an outage can take away.
 * Phones keep the fonts, which ship inside the app.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Every glyph the screens name, by font. Add a name here and run `npm run assets`. */
export const usedGlyphs = {
  Ionicons: ['menu', 'chevron-back', 'chevron-down', 'close', 'close-circle', 'checkmark', 'search', 'help', 'color-wand'],
  FontAwesome: ['location-arrow', 'phone', 'envelope', 'bus'],
} as const;

export type IconFamily = keyof typeof usedGlyphs;

const vendor = join(__dirname, '..', '..', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

/** Where the glyphs go. */
export const GLYPH_MODULE = join(__dirname, '..', '..', 'app', 'components', 'icons', 'glyphs.ts');

/** One glyph as an SVG path in a box `advance` wide and the font's line high, y down. */
export interface GlyphOutline {
  d: string;
  advance: number;
}

/** A font's line box in font units: what one line of the icon text took on screen. */
export interface FontBox {
  unitsPerEm: number;
  lineHeight: number;
}

interface Tables {
  bytes: Buffer;
  table(tag: string): number;
}

function tables(bytes: Buffer): Tables {
  const count = bytes.readUInt16BE(4);
  const offsets = new Map<string, number>();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    offsets.set(bytes.toString('latin1', at, at + 4), bytes.readUInt32BE(at + 8));
  }
  return {
    bytes,
    table(tag) {
      const offset = offsets.get(tag);
      if (offset === undefined) throw new Error(`font without a ${tag} table`);
      return offset;
    },
  };
}

/** The glyph index of a code point, from the Unicode cmap (format 12 or 4). */
function glyphIndex({ bytes, table }: Tables, codePoint: number): number {
  const cmap = table('cmap');
  const subtables: number[] = [];
  for (let i = 0; i < bytes.readUInt16BE(cmap + 2); i += 1) {
    const at = cmap + 4 + 8 * i;
    const platform = bytes.readUInt16BE(at);
    const encoding = bytes.readUInt16BE(at + 2);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) subtables.push(cmap + bytes.readUInt32BE(at + 4));
  }
  for (const sub of subtables) {
    const format = bytes.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < bytes.readUInt32BE(sub + 12); g += 1) {
        const at = sub + 16 + 12 * g;
        const start = bytes.readUInt32BE(at);
        if (codePoint >= start && codePoint <= bytes.readUInt32BE(at + 4)) return bytes.readUInt32BE(at + 8) + codePoint - start;
      }
    } else if (format === 4 && codePoint <= 0xffff) {
      const segments = bytes.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const start = bytes.readUInt16BE(starts + 2 * s);
        if (codePoint < start || codePoint > bytes.readUInt16BE(ends + 2 * s)) continue;
        const delta = bytes.readInt16BE(deltas + 2 * s);
        const range = bytes.readUInt16BE(ranges + 2 * s);
        if (range === 0) return (codePoint + delta) & 0xffff;
        const glyph = bytes.readUInt16BE(ranges + 2 * s + range + 2 * (codePoint - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  return 0;
}

type Point = { x: number; y: number; on: boolean };

/** The contours of a glyph, composite glyphs resolved, in font units with y up. */
function contours(font: Tables, glyph: number): Point[][] {
  const { bytes, table } = font;
  const longOffsets = bytes.readInt16BE(table('head') + 50) === 1;
  const loca = table('loca');
  const offsetOf = (g: number) => (longOffsets ? bytes.readUInt32BE(loca + 4 * g) : 2 * bytes.readUInt16BE(loca + 2 * g));
  const start = offsetOf(glyph);
  if (offsetOf(glyph + 1) === start) return [];
  const at = table('glyf') + start;
  const count = bytes.readInt16BE(at);
  if (count < 0) return composite(font, at + 10);

  const ends: number[] = [];
  for (let c = 0; c < count; c += 1) ends.push(bytes.readUInt16BE(at + 10 + 2 * c));
  const total = count ? ends[count - 1] + 1 : 0;
  let p = at + 10 + 2 * count;
  p += 2 + bytes.readUInt16BE(p);
  const flags: number[] = [];
  while (flags.length < total) {
    const flag = bytes[p++];
    flags.push(flag);
    if (flag & 8) for (let r = bytes[p++]; r > 0; r -= 1) flags.push(flag);
  }
  const coordinate = (short: number, same: number) => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & short) {
        const step = bytes[p++];
        value += flag & same ? step : -step;
      } else if (!(flag & same)) {
        value += bytes.readInt16BE(p);
        p += 2;
      }
      return value;
    });
  };
  const xs = coordinate(2, 16);
  const ys = coordinate(4, 32);
  const points = flags.map((flag, i) => ({ x: xs[i], y: ys[i], on: Boolean(flag & 1) }));
  return ends.map((end, c) => points.slice(c === 0 ? 0 : ends[c - 1] + 1, end + 1));
}

function composite(font: Tables, at: number): Point[][] {
  const { bytes } = font;
  const out: Point[][] = [];
  for (let more = true; more; ) {
    const flags = bytes.readUInt16BE(at);
    const glyph = bytes.readUInt16BE(at + 2);
    at += 4;
    const words = flags & 1;
    const dx = words ? bytes.readInt16BE(at) : bytes.readInt8(at);
    const dy = words ? bytes.readInt16BE(at + 2) : bytes.readInt8(at + 1);
    at += words ? 4 : 2;
    let [a, b, c, d] = [1, 0, 0, 1];
    const f2dot14 = (offset: number) => bytes.readInt16BE(offset) / 16384;
    if (flags & 8) {
      a = d = f2dot14(at);
      at += 2;
    } else if (flags & 0x40) {
      [a, d] = [f2dot14(at), f2dot14(at + 2)];
      at += 4;
    } else if (flags & 0x80) {
      [a, b, c, d] = [f2dot14(at), f2dot14(at + 2), f2dot14(at + 4), f2dot14(at + 6)];
      at += 8;
    }
    for (const contour of contours(font, glyph)) {
      out.push(contour.map(({ x, y, on }) => ({ x: a * x + c * y + dx, y: b * x + d * y + dy, on })));
    }
    more = Boolean(flags & 0x20);
  }
  return out;
}

/** Numbers of a path command, as short as SVG allows (a minus sign separates too). */
const numbers = (values: number[]) => values.map((value, i) => (i > 0 && value >= 0 ? ' ' : '') + String(value)).join('');

/**
 * TrueType's quadratic contours as an SVG path; `top` is the line's top in font units (y up).
 * Whole font units (a fifteenth of a pixel at the largest size drawn), relative after each start.
 */
function pathOf(shapes: Point[][], top: number): string {
  const whole = ({ x, y }: { x: number; y: number }): [number, number] => [Math.round(x), Math.round(top - y)];
  const mid = (p: Point, q: Point): Point => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2, on: true });
  return shapes
    .filter((shape) => shape.length > 1)
    .map((shape) => {
      // Start on a point that lies on the curve (or between two control points).
      const first = shape.findIndex((point) => point.on);
      const ring = first < 0 ? shape : [...shape.slice(first), ...shape.slice(0, first)];
      const origin = first < 0 ? mid(ring[0], ring[1]) : ring[0];
      let pen = whole(origin);
      let d = `M${numbers(pen)}`;
      const step = (point: Point) => {
        const [x, y] = whole(point);
        return [x - pen[0], y - pen[1]];
      };
      const line = (point: Point) => {
        d += `l${numbers(step(point))}`;
        pen = whole(point);
      };
      const curve = (control: Point, point: Point) => {
        d += `q${numbers([...step(control), ...step(point)])}`;
        pen = whole(point);
      };
      const rest = first < 0 ? [...ring, ring[0]] : [...ring.slice(1), ring[0]];
      let control: Point | null = null;
      for (const point of rest) {
        if (point.on) {
          if (control) curve(control, point);
          else line(point);
          control = null;
        } else {
          if (control) curve(control, mid(control, point));
          control = point;
        }
      }
      if (control) curve(control, origin);
      return `${d}Z`;
    })
    .join('');
}

const fontFiles: Record<IconFamily, { font: string; glyphMap: string }> = {
  Ionicons: { font: 'Fonts/Ionicons.ttf', glyphMap: 'glyphmaps/Ionicons.json' },
  FontAwesome: { font: 'Fonts/FontAwesome.ttf', glyphMap: 'glyphmaps/FontAwesome.json' },
};

/** The used glyphs of one icon font, with the font's line box. */
export function readGlyphs(family: IconFamily): { box: FontBox; glyphs: Record<string, GlyphOutline> } {
  const font = tables(readFileSync(join(vendor, fontFiles[family].font)));
  const codes = JSON.parse(readFileSync(join(vendor, fontFiles[family].glyphMap), 'utf8')) as Record<string, number>;
  const { bytes, table } = font;
  const unitsPerEm = bytes.readUInt16BE(table('head') + 18);
  const hhea = table('hhea');
  const ascender = bytes.readInt16BE(hhea + 4);
  const descender = bytes.readInt16BE(hhea + 6);
  const metrics = bytes.readUInt16BE(hhea + 34);
  const hmtx = table('hmtx');
  const glyphs: Record<string, GlyphOutline> = {};
  for (const name of usedGlyphs[family]) {
    const code = codes[name];
    const glyph = code === undefined ? 0 : glyphIndex(font, code);
    if (!glyph) throw new Error(`${family} has no glyph "${name}"`);
    const advance = bytes.readUInt16BE(hmtx + 4 * Math.min(glyph, metrics - 1));
    glyphs[name] = { d: pathOf(contours(font, glyph), ascender), advance };
  }
  return { box: { unitsPerEm, lineHeight: ascender - descender }, glyphs };
}

/** The TypeScript module the icons draw from (the web) and take their names from (every platform). */
export function glyphModule(): string {
  const families = (Object.keys(usedGlyphs) as IconFamily[]).map((family) => ({ family, ...readGlyphs(family) }));
  const names = families.map(({ family }) => `  ${family}: ${JSON.stringify(usedGlyphs[family])},`).join('\n');
  const body = families
    .map(({ family, box, glyphs }) => {
      const rows = Object.entries(glyphs).map(([name, { d, advance }]) => `      ${JSON.stringify(name)}: { advance: ${advance}, d: ${JSON.stringify(d)} },`);
      return `  ${family}: {\n    box: { unitsPerEm: ${box.unitsPerEm}, lineHeight: ${box.lineHeight} },\n    glyphs: {\n${rows.join('\n')}\n    },\n  },`;
    })
    .join('\n');
  return `// Drawn by \`npm run assets\` from the icon fonts' outlines (scripts/assets/glyphs.ts): do not edit.

/** The glyphs the app shows, by icon font. */
export const GLYPH_NAMES = {
${names}
} as const;

export type IconFamily = keyof typeof GLYPH_NAMES;
export type GlyphName<F extends IconFamily> = (typeof GLYPH_NAMES)[F][number];

/** One glyph as an SVG path in font units, y down from the top of the font's line. */
export interface Glyph {
  advance: number;
  d: string;
}

/** Each font's line box (what one line of its text took) and its glyphs. */
export const GLYPHS: { [F in IconFamily]: { box: { unitsPerEm: number; lineHeight: number }; glyphs: Record<GlyphName<F>, Glyph> } } = {
${body}
};
`;
}
