import L from 'leaflet';

import type { MarkerPainting, MarkerPoint } from '../types';
import { boxOf, markerAt, paintOrder, type PlacedPainting } from './paintedBoxes';
import { paintMarker } from './paintMarker';
import { placeFlat, type PlacedElement } from './placement';

/** Painted round the view: half a view's size on each side, so a pan paints again once per half screen it crosses. */
const PADDING = 0.5;
/** Device pixels per pixel at most: a phone's 3 would make the canvas nine times the memory. */
const MOST_SCALE = 2;

/** A marker painted on the canvas. */
export interface PaintedMarker {
  at(): L.LatLng;
  painting: MarkerPainting;
  anchor: MarkerPoint;
  /** The marker's stacking: its `zIndex`. */
  zIndex: number;
  hidden: boolean;
  /** A tap on the marker's painting. */
  tapped(): void;
}

interface RendererInternals {
  _map?: L.Map;
  _bounds?: L.Bounds;
  _zoom?: number;
  _container?: PlacedElement;
  _update(): void;
  _updateTransform(center: L.LatLng, zoom: number): void;
}

type Placed = PlacedPainting & { marker: PaintedMarker };

/**
 * Stations and buses painted on one canvas under the marker pane's elements, with hit testing of
 * its own: a pan moves the canvas with its pane and costs no layout, paint or hit test per marker.
 * It paints the view and a margin round it, again only when a pan has left that, the zoom changed
 * or a marker did.
 */
class MarkerCanvas extends L.Renderer {
  private readonly markers = new Set<PaintedMarker>();
  private canvas: HTMLCanvasElement | null = null;
  private drawnOrigin: L.Point | null = null;
  private frame: number | null = null;
  private placed: Placed[] = [];

  constructor() {
    super({ padding: PADDING, pane: 'markerPane' });
  }

  show(marker: PaintedMarker): void {
    this.markers.add(marker);
    this.changed();
  }

  drop(marker: PaintedMarker): void {
    this.markers.delete(marker);
    this.changed();
  }

  /** Paints again at the next frame, once for any number of changes. */
  readonly changed = (): void => {
    if (this.frame !== null || !this.canvas) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.paint();
    });
  };

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events = (L.Renderer.prototype as unknown as { getEvents(this: L.Renderer): Record<string, L.LeafletEventHandlerFn> }).getEvents.call(this);
    return { ...events, moveend: this.updateIfLeft, click: this.clicked, mousemove: this.hovered };
  }

  _initContainer(): void {
    const canvas = document.createElement('canvas');
    canvas.className = 'map-marker-canvas';
    canvas.style.pointerEvents = 'none';
    canvas.style.position = 'absolute';
    this.canvas = canvas;
    (this as unknown as RendererInternals)._container = canvas;
  }

  _destroyContainer(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.canvas?.remove();
    this.canvas = null;
  }

  _update(): void {
    const self = this as unknown as RendererInternals;
    if (!self._map || !this.canvas) return;
    (L.Renderer.prototype as unknown as RendererInternals)._update.call(this);
    this.drawnOrigin = self._map.getPixelOrigin();
    this.paint();
  }

  _updateTransform(center: L.LatLng, zoom: number): void {
    // A zoom scales the painting by transform from where Leaflet would have put it.
    if (this.canvas) {
      this.canvas.style.left = '';
      this.canvas.style.top = '';
    }
    (L.Renderer.prototype as unknown as RendererInternals)._updateTransform.call(this, center, zoom);
  }

  private paint(): void {
    const self = this as unknown as RendererInternals;
    const map = self._map;
    const bounds = self._bounds;
    const canvas = this.canvas;
    const origin = bounds?.min;
    if (!map || !bounds || !origin || !canvas) return;
    const scale = Math.min(window.devicePixelRatio || 1, MOST_SCALE);
    const size = bounds.getSize();
    const width = Math.round(size.x * scale);
    const height = Math.round(size.y * scale);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    placeFlat(canvas, origin);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, size.x, size.y);
    const placed: Placed[] = [];
    this.markers.forEach((marker) => {
      if (marker.hidden) return;
      const point = map.latLngToLayerPoint(marker.at()).subtract(origin);
      // Stacked as the page stacks marker elements: by zIndex, then lower on the screen over higher.
      const item = { x: point.x, y: point.y, anchor: marker.anchor, painting: marker.painting, order: marker.zIndex * 100 + point.y, marker };
      const box = boxOf(item);
      if (box.right < 0 || box.bottom < 0 || box.left > size.x || box.top > size.y) return;
      placed.push(item);
    });
    this.placed = placed;
    for (const item of paintOrder(placed)) paintMarker(context, item, scale, this.changed);
  }

  /** The painted marker under a point of the map's container. */
  private markerAt(point: L.Point): PaintedMarker | undefined {
    const self = this as unknown as RendererInternals;
    const map = self._map;
    const origin = self._bounds?.min;
    if (!map || !origin) return undefined;
    const at = map.containerPointToLayerPoint(point).subtract(origin);
    return markerAt(this.placed, at.x, at.y)?.marker;
  }

  private readonly clicked = (event: L.LeafletEvent) => {
    const { containerPoint } = event as L.LeafletMouseEvent;
    this.markerAt(containerPoint)?.tapped();
  };

  private readonly hovered = (event: L.LeafletEvent) => {
    const map = (this as unknown as RendererInternals)._map;
    if (!map || (map.dragging as (L.Handler & { moved?(): boolean }) | undefined)?.moved?.()) return;
    const over = this.markerAt((event as L.LeafletMouseEvent).containerPoint) !== undefined;
    map.getContainer().style.cursor = over ? 'pointer' : '';
  };

  private readonly updateIfLeft = () => {
    const self = this as unknown as RendererInternals;
    const map = self._map;
    if (!map) return;
    // A zoom or a reset moves the origin of layer points: what is painted is then in the old ones.
    if (self._bounds && self._zoom === map.getZoom() && this.drawnOrigin?.equals(map.getPixelOrigin())) {
      const view = L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()));
      if (self._bounds.contains(view)) return;
    }
    this._update();
  };
}

const canvases = new WeakMap<L.Map, MarkerCanvas>();

/** The one marker canvas of a map, added to it on first use. */
export function markerCanvasOf(map: L.Map): MarkerCanvas {
  let found = canvases.get(map);
  if (!found) {
    found = new MarkerCanvas();
    canvases.set(map, found);
    found.addTo(map);
  }
  return found;
}
