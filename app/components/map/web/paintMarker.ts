import { PixelRatio } from 'react-native';

import type { PaintedPicture, PaintedText } from '../types';
import { cornerOf, TEXT_LINE, type PlacedPainting } from './paintedBoxes';
import { pictureUri, type BundledPicture } from '../markers/pictureSource';

// The bundler's picture registry, the one its picture modules register with (untyped).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('@react-native/assets-registry/registry') as { getAssetByID(id: number): BundledPicture | undefined };

/** The text face the web gives the app's texts (its "System"). */
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
/** Sprites kept at most: sizes follow the zoom, so old ones are dropped all at once past this. */
const MOST_SPRITES = 600;

const pictures = new Map<string, HTMLImageElement>();
const waiting = new Map<string, Set<() => void>>();

/** A loaded picture, or null while it loads (`ready` runs once it has). */
function pictureOf(uri: string, ready: () => void): HTMLImageElement | null {
  let image = pictures.get(uri);
  if (!image) {
    image = new Image();
    const loading = image;
    pictures.set(uri, loading);
    waiting.set(uri, new Set());
    const done = () => {
      const calls = waiting.get(uri);
      waiting.delete(uri);
      calls?.forEach((call) => call());
    };
    loading.onload = done;
    loading.onerror = done;
    loading.src = uri;
  }
  if (image.complete && image.naturalWidth > 0) return image;
  waiting.get(uri)?.add(ready);
  return null;
}

interface Sprite {
  canvas: HTMLCanvasElement;
  /** Room round the part's box, for its turn and glow. */
  pad: number;
}

const sprites = new Map<string, Sprite>();

function spriteCanvas(width: number, height: number, pad: number, scale: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D | null } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil((width + 2 * pad) * scale);
  canvas.height = Math.ceil((height + 2 * pad) * scale);
  const context = canvas.getContext('2d');
  context?.scale(scale, scale);
  return { canvas, context };
}

function keep(key: string, sprite: Sprite): Sprite {
  if (sprites.size >= MOST_SPRITES) sprites.clear();
  sprites.set(key, sprite);
  return sprite;
}

/** The picture in its box, fitted, turned, tinted and outlined as asked, drawn once and kept. */
function pictureSprite(part: PaintedPicture, scale: number, ready: () => void): Sprite | null {
  const uri = pictureUri(part.source, registry.getAssetByID, PixelRatio.get());
  if (uri === undefined) return null;
  const key = JSON.stringify([uri, part.width, part.height, part.fit, part.rotate, part.tint, part.radius, part.glow, scale]);
  const kept = sprites.get(key);
  if (kept) return kept;
  const image = pictureOf(uri, ready);
  if (!image) return null;
  const pad = Math.ceil(Math.max(part.width, part.height) * 0.25) + 3;
  const { canvas, context } = spriteCanvas(part.width, part.height, pad, scale);
  if (!context) return null;
  // The picture alone, fitted in its box, then turned and outlined onto the sprite.
  const flat = spriteCanvas(part.width, part.height, 0, scale);
  const fc = flat.context;
  if (!fc) return null;
  const fit = part.fit === 'contain' ? Math.min(part.width / image.naturalWidth, part.height / image.naturalHeight) : Math.max(part.width / image.naturalWidth, part.height / image.naturalHeight);
  const w = image.naturalWidth * fit;
  const h = image.naturalHeight * fit;
  if (part.radius) {
    fc.beginPath();
    fc.roundRect(0, 0, part.width, part.height, part.radius);
    fc.clip();
  }
  fc.drawImage(image, (part.width - w) / 2, (part.height - h) / 2, w, h);
  if (part.tint) {
    fc.globalCompositeOperation = 'source-in';
    fc.fillStyle = part.tint;
    fc.fillRect(0, 0, part.width, part.height);
  }
  context.translate(pad + part.width / 2, pad + part.height / 2);
  context.rotate(((part.rotate ?? 0) * Math.PI) / 180);
  if (part.glow) context.filter = `drop-shadow(0 0 1px ${part.glow}) drop-shadow(0 0 1px ${part.glow})`;
  context.drawImage(flat.canvas, -part.width / 2, -part.height / 2, part.width, part.height);
  return keep(key, { canvas, pad });
}

/** The text with its halo, drawn once and kept. */
function textSprite(part: PaintedText, scale: number): Sprite | null {
  const key = JSON.stringify([part.text, part.size, part.color, part.halo, scale]);
  const kept = sprites.get(key);
  if (kept) return kept;
  const font = `700 ${part.size}px ${FONT}`;
  const measure = document.createElement('canvas').getContext('2d');
  if (!measure) return null;
  measure.font = font;
  const width = Math.ceil(measure.measureText(part.text).width);
  const height = Math.ceil(part.size * TEXT_LINE);
  const pad = 4;
  const { canvas, context } = spriteCanvas(width, height, pad, scale);
  if (!context) return null;
  context.font = font;
  context.textBaseline = 'middle';
  context.shadowColor = part.halo;
  context.shadowBlur = 3;
  context.fillStyle = part.color;
  // Twice, as a soft halo alone is too faint to read over the streets.
  context.fillText(part.text, pad, pad + height / 2);
  context.fillText(part.text, pad, pad + height / 2);
  return keep(key, { canvas, pad });
}

/**
 * Paints a placed marker on a canvas drawn at `scale` device pixels per pixel. A picture not yet
 * loaded is left out and `ready` runs when it has, to paint again.
 */
export function paintMarker(context: CanvasRenderingContext2D, placed: PlacedPainting, scale: number, ready: () => void): void {
  const corner = cornerOf(placed);
  for (const part of placed.painting.parts) {
    const x = corner.x + part.x;
    const y = corner.y + part.y;
    if (part.kind === 'disc') {
      context.beginPath();
      context.arc(x + part.diameter / 2, y + part.diameter / 2, part.diameter / 2, 0, 2 * Math.PI);
      context.fillStyle = part.color;
      context.fill();
      continue;
    }
    const sprite = part.kind === 'text' ? textSprite(part, scale) : pictureSprite(part, scale, ready);
    if (!sprite) continue;
    context.drawImage(sprite.canvas, x - sprite.pad, y - sprite.pad, sprite.canvas.width / scale, sprite.canvas.height / scale);
  }
}
