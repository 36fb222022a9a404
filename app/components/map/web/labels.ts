/**
 * Where the base map writes its names, in world pixels of one zoom level:
 * street names follow their streets letter by letter, district, park and
 * water names sit at a point. Laid out once per zoom level for the whole
 * city, so every tile that shows a piece of a label draws the same letters
 * at the same place, and no two names overlap.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** One letter, centred on its point and turned by `angle` radians. */
export interface Glyph {
  ch: string;
  x: number;
  y: number;
  angle: number;
}

export type LabelKind = 'major' | 'street' | 'district' | 'park' | 'water';

export interface PlacedLabel {
  kind: LabelKind;
  text: string;
  glyphs: Glyph[];
  box: Box;
}

/** Width in pixels of a text in a label kind's font. */
export type Measure = (text: string, kind: LabelKind) => number;

/** A named thing as the layout reads it: a street's path, or the point an area or district is named at. */
export type LabelSource =
  | { kind: 'major' | 'street'; name: string; paths: Point[][] }
  | { kind: 'district' | 'park' | 'water'; name: string; at: Point };

/** Font size in pixels of each kind; the drawing uses the same sizes. */
export const LABEL_SIZE: Record<LabelKind, number> = { major: 13, street: 12, district: 13, park: 12, water: 12 };

/** The lowest zoom level at which each kind is written. */
const LEAST_ZOOM: Record<LabelKind, number> = { district: 13, major: 14, water: 14, park: 15, street: 16 };
/** Districts give way to the streets once zoomed in far enough to read those. */
const DISTRICT_MOST_ZOOM = 17;

// Sharper turns than this between neighbouring letters make a name hard to read.
const MOST_BEND = 0.45;

/** The kinds written at a zoom level, in the order they claim space. */
export function kindsAt(zoom: number): LabelKind[] {
  const order: LabelKind[] = ['district', 'major', 'water', 'park', 'street'];
  return order.filter((kind) => zoom >= LEAST_ZOOM[kind] && (kind !== 'district' || zoom <= DISTRICT_MOST_ZOOM));
}

function overlaps(a: Box, b: Box): boolean {
  return a.minX < b.maxX && b.minX < a.maxX && a.minY < b.maxY && b.minY < a.maxY;
}

function boxOfGlyphs(glyphs: Glyph[], half: number): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const g of glyphs) {
    box.minX = Math.min(box.minX, g.x - half);
    box.minY = Math.min(box.minY, g.y - half);
    box.maxX = Math.max(box.maxX, g.x + half);
    box.maxY = Math.max(box.maxY, g.y + half);
  }
  return box;
}

/**
 * The letters of `text` along `path`, centred `centre` pixels from its start,
 * reading left to right; null when the text does not fit or the path bends
 * too sharply under it.
 */
export function alongPath(path: Point[], text: string, widths: number[], centre: number): Glyph[] | null {
  if (path.length < 2) return null;
  const along = [0];
  for (let i = 1; i < path.length; i += 1) along.push(along[i - 1] + Math.hypot(path[i].x - path[i - 1].x, path[i].y - path[i - 1].y));
  const length = along[along.length - 1];
  const total = widths.reduce((sum, w) => sum + w, 0);
  const start = centre - total / 2;
  if (start < 0 || start + total > length) return null;
  const at = (s: number) => {
    let i = 1;
    while (i < path.length - 1 && along[i] < s) i += 1;
    const a = path[i - 1];
    const b = path[i];
    const piece = along[i] - along[i - 1];
    const f = piece > 0 ? (s - along[i - 1]) / piece : 0;
    return { x: a.x + f * (b.x - a.x), y: a.y + f * (b.y - a.y), angle: Math.atan2(b.y - a.y, b.x - a.x) };
  };
  // Upside-down text is turned round by walking the path the other way.
  if (at(start + total).x < at(start).x) return alongPath([...path].reverse(), text, widths, length - centre);
  const glyphs: Glyph[] = [];
  let s = start;
  for (let i = 0; i < text.length; i += 1) {
    const w = widths[i];
    const p = at(s + w / 2);
    if (glyphs.length > 0) {
      let bend = Math.abs(p.angle - glyphs[glyphs.length - 1].angle);
      if (bend > Math.PI) bend = 2 * Math.PI - bend;
      if (bend > MOST_BEND) return null;
    }
    glyphs.push({ ch: text[i], x: p.x, y: p.y, angle: p.angle });
    s += w;
  }
  return glyphs;
}

function pointLabel(kind: LabelKind, text: string, at: Point, widths: number[]): Glyph[] {
  const total = widths.reduce((sum, w) => sum + w, 0);
  let x = at.x - total / 2;
  return widths.map((w, i) => {
    const glyph = { ch: text[i], x: x + w / 2, y: at.y, angle: 0 };
    x += w;
    return glyph;
  });
}

/** District names are written in capitals, as maps do. */
export function labelText(kind: LabelKind, name: string): string {
  return kind === 'district' ? name.toLocaleUpperCase('es') : name;
}

/** Every name written at `zoom`, none overlapping another; earlier kinds and sources win. */
export function layoutLabels(sources: readonly LabelSource[], zoom: number, measure: Measure): PlacedLabel[] {
  const placed: PlacedLabel[] = [];
  const free = (glyphs: Glyph[], half: number, box: Box) => {
    for (const other of placed) {
      if (!overlaps(box, other.box)) continue;
      for (const g of glyphs) {
        const mine = { minX: g.x - half, minY: g.y - half, maxX: g.x + half, maxY: g.y + half };
        const otherHalf = LABEL_SIZE[other.kind] / 2 + 1;
        for (const o of other.glyphs) {
          if (overlaps(mine, { minX: o.x - otherHalf, minY: o.y - otherHalf, maxX: o.x + otherHalf, maxY: o.y + otherHalf })) return false;
        }
      }
    }
    return true;
  };
  for (const kind of kindsAt(zoom)) {
    for (const source of sources) {
      if (source.kind !== kind) continue;
      const text = labelText(kind, source.name);
      const widths = Array.from(text, (ch) => measure(ch, kind));
      const half = LABEL_SIZE[kind] / 2 + 1;
      const total = widths.reduce((sum, w) => sum + w, 0);
      if ('at' in source) {
        const glyphs = pointLabel(kind, text, source.at, widths);
        const box = boxOfGlyphs(glyphs, half);
        if (free(glyphs, half, box)) placed.push({ kind, text, glyphs, box });
        continue;
      }
      // A name every few screens along a long street, first in the middle of each piece.
      const spacing = Math.max(total * 3, 360);
      for (const path of source.paths) {
        let length = 0;
        for (let i = 1; i < path.length; i += 1) length += Math.hypot(path[i].x - path[i - 1].x, path[i].y - path[i - 1].y);
        if (length < total + 8) continue;
        const count = Math.max(1, Math.floor(length / spacing));
        const step = length / count;
        for (let k = 0; k < count; k += 1) {
          const glyphs = alongPath(path, text, widths, step * (k + 0.5));
          if (!glyphs) continue;
          const box = boxOfGlyphs(glyphs, half);
          if (free(glyphs, half, box)) placed.push({ kind, text, glyphs, box });
        }
      }
    }
  }
  return placed;
}
