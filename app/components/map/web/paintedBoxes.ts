import { STATION_NAME_SIZE, stationNameWidth } from '../layers/stationNames';
import type { MarkerPainting, MarkerPoint, PaintedPart } from '../types';

/** A box in pixels: left, top, right and bottom. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A painted marker where it lies on the canvas: its place, its anchor and its stacking. */
export interface PlacedPainting {
  /** The point the anchor is put on, in the canvas's pixels. */
  x: number;
  y: number;
  anchor: MarkerPoint;
  painting: MarkerPainting;
  /** Higher is painted later, over the rest; the order the page would stack the markers in. */
  order: number;
}

/** Line height of painted text, for its share of size. */
export const TEXT_LINE = 1.2;

/** The box a part covers within its marker's content. */
export function partBox(part: PaintedPart): Box {
  if (part.kind === 'disc') return { left: part.x, top: part.y, right: part.x + part.diameter, bottom: part.y + part.diameter };
  if (part.kind === 'text') {
    const width = (stationNameWidth(part.text) * part.size) / STATION_NAME_SIZE;
    return { left: part.x, top: part.y, right: part.x + width, bottom: part.y + part.size * TEXT_LINE };
  }
  return { left: part.x, top: part.y, right: part.x + part.width, bottom: part.y + part.height };
}

/** The content's top left corner on the canvas. */
export function cornerOf({ x, y, anchor, painting }: PlacedPainting): { x: number; y: number } {
  return { x: x - anchor.x * painting.width, y: y - anchor.y * painting.height };
}

/** The box a placed marker covers on the canvas: every part's, and its content box. */
export function boxOf(placed: PlacedPainting): Box {
  const corner = cornerOf(placed);
  const box = { left: 0, top: 0, right: placed.painting.width, bottom: placed.painting.height };
  for (const part of placed.painting.parts) {
    const b = partBox(part);
    box.left = Math.min(box.left, b.left);
    box.top = Math.min(box.top, b.top);
    box.right = Math.max(box.right, b.right);
    box.bottom = Math.max(box.bottom, b.bottom);
  }
  return { left: corner.x + box.left, top: corner.y + box.top, right: corner.x + box.right, bottom: corner.y + box.bottom };
}

/** The markers in the order they are painted: by `order`, then as given. */
export function paintOrder<T extends PlacedPainting>(placed: readonly T[]): T[] {
  return placed
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.order - b.item.order || a.index - b.index)
    .map(({ item }) => item);
}

/** The marker a tap at (x, y) lands on: the topmost of those whose parts cover the point. */
export function markerAt<T extends PlacedPainting>(placed: readonly T[], x: number, y: number): T | undefined {
  const ordered = paintOrder(placed);
  for (let i = ordered.length - 1; i >= 0; i -= 1) {
    const item = ordered[i];
    const corner = cornerOf(item);
    const inside = (b: Box) => x >= corner.x + b.left && x <= corner.x + b.right && y >= corner.y + b.top && y <= corner.y + b.bottom;
    if (inside({ left: 0, top: 0, right: item.painting.width, bottom: item.painting.height }) || item.painting.parts.some((part) => inside(partBox(part)))) return item;
  }
  return undefined;
}
