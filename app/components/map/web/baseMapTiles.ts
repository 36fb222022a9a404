/*
 * Draws GeoJSON features as Leaflet grid tiles. For a zoom level, the features are projected once
 * into a scene of shapes and laid out names, which is kept and shared by that level's tiles. A
 * tile then picks out what touches its square, paints shapes before names on a canvas, and turns
 * the result into an image. Scene, boxes and tile origins all use the same world pixels, so a
 * shape crossing a tile edge continues in the next tile.
 */
import L from 'leaflet';

import type { BaseMapData } from '../../../services/baseMap';
import { LABEL_SIZE, layoutLabels, type Box, type LabelKind, type LabelSource, type PlacedLabel, type Point } from './labels';
import type { WebLook } from './look';
import { placeFlat } from './placement';

/**
 * Valid for a single zoom level, since the points are already projected. The box is computed once
 * here so that tiles can skip distant shapes cheaply.
 */
interface Shape {
  properties: unknown;
  kind: 'water' | 'park' | 'street' | 'other';
  major: boolean;
  /** Rings or lines in world pixels of one zoom level. */
  parts: Point[][];
  closed: boolean;
  box: Box;
}

interface Scene {
  shapes: Shape[];
  labels: PlacedLabel[];
}

/**
 * The same fonts measure the letters and draw them; if the two differed, the spacing worked out by
 * the layout would not fit the glyphs.
 */
const FONT: Record<LabelKind, string> = {
  major: `600 ${LABEL_SIZE.major}px sans-serif`,
  street: `500 ${LABEL_SIZE.street}px sans-serif`,
  district: `600 ${LABEL_SIZE.district}px sans-serif`,
  park: `italic 500 ${LABEL_SIZE.park}px sans-serif`,
  water: `italic 500 ${LABEL_SIZE.water}px sans-serif`,
};

/**
 * Falls back to an empty object, so callers can read any key without checking the feature first.
 */
function propertiesOf(feature: unknown): Record<string, unknown> {
  const p = feature !== null && typeof feature === 'object' ? (feature as { properties?: unknown }).properties : undefined;
  return p !== null && typeof p === 'object' ? (p as Record<string, unknown>) : {};
}

function isMajor(p: Record<string, unknown>): boolean {
  return p.major === true || p.class === 'major' || p.class === 'primary' || p.class === 'avenue';
}

/**
 * Number.isFinite does not convert, so numeric strings are rejected; extra entries such as a
 * height are allowed.
 */
function isPosition(value: unknown): value is [number, number] {
  return Array.isArray(value) && Number.isFinite(value[0]) && Number.isFinite(value[1]);
}

/** The lines, rings or point of a GeoJSON geometry, as lists of [lng, lat]; anything malformed is left out. */
function partsOf(geometry: unknown): { parts: [number, number][][]; closed: boolean; point?: [number, number] } {
  const g = geometry !== null && typeof geometry === 'object' ? (geometry as { type?: unknown; coordinates?: unknown }) : {};
  // A malformed line becomes an empty list instead of throwing; sceneOf later drops parts with
  // fewer than two points.
  const lines = (value: unknown) => (Array.isArray(value) ? value.map((line) => (Array.isArray(line) ? line.filter(isPosition) : [])) : []);
  switch (g.type) {
    case 'LineString':
      return { parts: lines([g.coordinates]), closed: false };
    case 'MultiLineString':
      return { parts: lines(g.coordinates), closed: false };
    case 'Polygon':
      return { parts: lines(g.coordinates), closed: true };
    case 'MultiPolygon':
      return { parts: Array.isArray(g.coordinates) ? g.coordinates.flatMap(lines) : [], closed: true };
    case 'Point':
      return isPosition(g.coordinates) ? { parts: [], closed: false, point: g.coordinates } : { parts: [], closed: false };
    default:
      return { parts: [], closed: false };
  }
}

/**
 * With no points the box stays inverted at the infinities and touches nothing.
 */
function boxOf(parts: Point[][]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const part of parts) {
    for (const p of part) {
      box.minX = Math.min(box.minX, p.x);
      box.minY = Math.min(box.minY, p.y);
      box.maxX = Math.max(box.maxX, p.x);
      box.maxY = Math.max(box.maxY, p.y);
    }
  }
  return box;
}

/**
 * The mean of the ring's points, not its centre of area. The ring must not be empty, as the sum is
 * divided by its length; sceneOf passes parts of at least two points.
 */
function centreOf(ring: Point[]): Point {
  const sum = ring.reduce((acc, p) => ({ x: acc.x + p.x, y: acc.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / ring.length, y: sum.y / ring.length };
}

// Letter widths by font, measured once.
const widthCache = new Map<string, number>();
let measuring: CanvasRenderingContext2D | null = null;
/**
 * The kind is part of the key because the same letter differs in width between fonts. District
 * letters get 1.5 pixels of extra spacing, and without a 2D context a width of 0.6 of the font
 * size is used.
 */
function measure(ch: string, kind: LabelKind): number {
  const key = `${kind}\u0000${ch}`;
  let width = widthCache.get(key);
  if (width === undefined) {
    measuring ??= document.createElement('canvas').getContext('2d');
    if (measuring) {
      measuring.font = FONT[kind];
      width = measuring.measureText(ch).width + (kind === 'district' ? 1.5 : 0);
    } else width = LABEL_SIZE[kind] * 0.6;
    widthCache.set(key, width);
  }
  return width;
}

/** Projects the base map for one zoom level and lays out its names. */
function sceneOf(data: BaseMapData, zoom: number): Scene {
  // GeoJSON puts longitude first and Leaflet latitude first, hence the swap. The world is 256
  // pixels wide at zoom 0 and doubles with each level, so [0, 0] at zoom 1 lands on (256, 256).
  const project = ([lng, lat]: [number, number]): Point => L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), zoom);
  const shapes: Shape[] = [];
  const sources: LabelSource[] = [];
  for (const feature of data.features) {
    const p = propertiesOf(feature);
    const { parts, closed, point } = partsOf((feature as { geometry?: unknown }).geometry);
    const name = typeof p.name === 'string' && p.name.trim() !== '' ? p.name.trim() : undefined;
    const kind = p.kind === 'water' || p.kind === 'park' || p.kind === 'street' ? p.kind : 'other';
    // Dropping parts shorter than two points here is what lets tracePath read part[0] and keeps
    // the boxes finite.
    const projected = parts.map((part) => part.map(project)).filter((part) => part.length >= 2);
    if (projected.length > 0 && kind !== 'other') {
      shapes.push({ properties: p, kind, major: isMajor(p), parts: projected, closed, box: boxOf(projected) });
    }
    if (!name) continue;
    // A street hands over all its paths, while a park or water name is placed from the first part
    // alone. Places were folded into 'other' above, so the last branch has to test the raw p.kind.
    if (kind === 'street' && projected.length > 0) sources.push({ kind: isMajor(p) ? 'major' : 'street', name, paths: projected });
    else if ((kind === 'park' || kind === 'water') && projected.length > 0) sources.push({ kind, name, at: centreOf(projected[0]) });
    else if (p.kind === 'place' && point) sources.push({ kind: 'district', name, at: project(point) });
  }
  // Areas under streets, minor streets under avenues.
  const rank = (s: Shape) => (s.kind === 'street' ? (s.major ? 2 : 1) : 0);
  // The sort is stable, so shapes of equal rank keep the order of the data.
  shapes.sort((a, b) => rank(a) - rank(b));
  return { shapes, labels: layoutLabels(sources, zoom, measure) };
}

/**
 * Touching edges count. For a tile at x 256 with margin 30, a box ending at 226 is still taken and
 * one ending at 225 is not.
 */
function touches(box: Box, x: number, y: number, size: number, margin: number): boolean {
  return box.maxX >= x - margin && box.minX <= x + size + margin && box.maxY >= y - margin && box.minY <= y + size + margin;
}

/**
 * All parts join one path, so a single fill or stroke paints the whole shape.
 */
function tracePath(ctx: CanvasRenderingContext2D, parts: Point[][], closed: boolean) {
  ctx.beginPath();
  for (const part of parts) {
    ctx.moveTo(part[0].x, part[0].y);
    for (let i = 1; i < part.length; i += 1) ctx.lineTo(part[i].x, part[i].y);
    if (closed) ctx.closePath();
  }
}

function drawShapes(ctx: CanvasRenderingContext2D, scene: Scene, look: WebLook, zoom: number, x: number, y: number, size: number) {
  // Boxes hold the bare points, without line width; the margin of 30 keeps a street that runs just
  // outside the tile but whose stroke reaches into it.
  const inTile = scene.shapes.filter((s) => touches(s.box, x, y, size, 30));
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Street edges first so every street's fill covers the edges of the streets it meets.
  for (const casing of [true, false]) {
    for (const shape of inTile) {
      const style = look.featureStyle(shape.properties, zoom, casing);
      if (style.fill && style.fillColor) {
        tracePath(ctx, shape.parts, shape.closed);
        ctx.fillStyle = style.fillColor;
        ctx.globalAlpha = style.fillOpacity ?? 1;
        ctx.fill();
        // Restores full opacity, so a translucent fill does not fade the stroke or the shapes
        // after it.
        ctx.globalAlpha = 1;
      }
      if (style.stroke && style.color && style.weight) {
        tracePath(ctx, shape.parts, shape.closed);
        ctx.strokeStyle = style.color;
        ctx.lineWidth = style.weight;
        ctx.stroke();
      }
    }
  }
}

function drawLabels(ctx: CanvasRenderingContext2D, scene: Scene, look: WebLook, x: number, y: number, size: number): string[] {
  const written: string[] = [];
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const label of scene.labels) {
    // A name crossing a tile edge is drawn, and listed, by each tile it touches; the canvas clips
    // it to that tile's share.
    if (!touches(label.box, x, y, size, 0)) continue;
    written.push(label.text);
    const colors = look.labels[label.kind];
    ctx.font = FONT[label.kind];
    // The halo under every letter first, so one letter's halo never covers its neighbour.
    for (const pass of ['halo', 'fill'] as const) {
      for (const g of label.glyphs) {
        // Without the save and restore, each letter's shift and turn would add to those of the
        // letters before it.
        ctx.save();
        ctx.translate(g.x, g.y);
        if (g.angle) ctx.rotate(g.angle);
        if (pass === 'halo') {
          ctx.strokeStyle = colors.halo;
          ctx.lineWidth = 3;
          ctx.strokeText(g.ch, 0, 0);
        } else {
          ctx.fillStyle = colors.fill;
          ctx.fillText(g.ch, 0, 0);
        }
        ctx.restore();
      }
    }
  }
  return written;
}

interface GridInternals {
  _addTile(this: L.GridLayer, coords: L.Coords, container: HTMLElement): void;
}

/**
 * The base map as tiles drawn once each: a pan draws only the tiles that
 * come into view, never the whole map again. Each tile is a picture, not a
 * canvas: a canvas is a compositing layer of its own, and with one per tile
 * every marker and line over them was one too. Each tile lists the names it
 * writes in `data-labels`, for the browser tests.
 */
export class BaseMapTiles extends L.GridLayer {
  /**
   * Scenes do not depend on the look, so they survive setLook and a redraw only paints again.
   */
  private scenes = new Map<number, Scene>();

  constructor(
    private readonly data: BaseMapData,
    private look: WebLook,
    options?: L.GridLayerOptions,
  ) {
    // Caller options are spread last and so override these defaults.
    super({ updateWhenZooming: false, keepBuffer: 3, ...options });
  }

  setLook(look: WebLook): void {
    // Compared by identity: an equal look in a new object still redraws the tiles.
    if (look === this.look) return;
    this.look = look;
    this.redraw();
  }

  private sceneAt(zoom: number): Scene {
    let scene = this.scenes.get(zoom);
    if (!scene) {
      scene = sceneOf(this.data, zoom);
      this.scenes.set(zoom, scene);
    }
    return scene;
  }

  protected _addTile(coords: L.Coords, container: HTMLElement): void {
    // Leaflet's own method has to run first, because it creates the tile, positions it and enters
    // it in _tiles, where it is looked up next.
    (L.GridLayer.prototype as unknown as GridInternals)._addTile.call(this, coords, container);
    const tile = this._tiles[this._tileCoordsToKey(coords)]?.el;
    if (tile) placeFlat(tile);
  }

  createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const size = this.getTileSize();
    const tile = document.createElement('div');
    const canvas = document.createElement('canvas');
    // Held between 1 and 2: with 256 pixel tiles, a ratio of 1.5 gives a 384 pixel canvas, and a
    // ratio of 3 stops at 512.
    const ratio = Math.min(2, Math.max(1, window.devicePixelRatio || 1));
    canvas.width = size.x * ratio;
    canvas.height = size.y * ratio;
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      done(new Error('no 2D canvas'), tile);
      return tile;
    }
    const x = coords.x * size.x;
    const y = coords.y * size.y;
    ctx.scale(ratio, ratio);
    // Moves the tile's world origin to the canvas corner: column 3 of 256 pixel tiles starts at
    // 768, so world x 768 is drawn at 0. Coming after the scale, the shift is in layout pixels.
    ctx.translate(-x, -y);
    const scene = this.sceneAt(coords.z);
    drawShapes(ctx, scene, this.look, coords.z, x, y, size.x);
    const written = drawLabels(ctx, scene, this.look, x, y, size.x);
    if (written.length > 0) tile.dataset.labels = written.join('|');
    // Encoded asynchronously: the tile shows once its picture has loaded.
    canvas.toBlob((blob) => {
      if (!blob) {
        done(new Error('the tile could not be encoded'), tile);
        return;
      }
      const picture = document.createElement('img');
      const url = URL.createObjectURL(blob);
      const loaded = (error?: Error) => {
        // The object URL would otherwise keep the blob in memory; it is released on success and
        // failure alike, once the image no longer needs it.
        URL.revokeObjectURL(url);
        done(error, tile);
      };
      picture.alt = '';
      picture.style.width = '100%';
      picture.style.height = '100%';
      picture.style.display = 'block';
      picture.onload = () => loaded();
      picture.onerror = () => loaded(new Error('the tile picture did not load'));
      picture.src = url;
      tile.appendChild(picture);
    });
    return tile;
  }
}
