import L from 'leaflet';

import { placeFlat, type PlacedElement } from './placement';

/** Drawn around the view: a view's size on each side, so a pan redraws once per screen it crosses. */
const PADDING = 1;

interface RendererInternals {
  _map?: L.Map;
  _bounds?: L.Bounds;
  _zoom?: number;
  _update(): void;
  _updateTransform(center: L.LatLng, zoom: number): void;
}

/**
 * An SVG renderer that draws the view and a margin around it once, and draws again only when
 * a pan has left what is drawn or the zoom changed. The plain renderer re-clips and rewrites
 * every path at the end of each pan step, which repaints all the lines on every frame of a pan.
 */
export class StillSvg extends L.SVG {
  /** The map's pixel origin when last drawn: the layer points of the drawing are relative to it. */
  private drawnOrigin: L.Point | null = null;

  constructor(options?: L.RendererOptions) {
    super({ padding: PADDING, ...options });
  }

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events = (L.SVG.prototype as unknown as { getEvents(this: L.SVG): Record<string, L.LeafletEventHandlerFn> }).getEvents.call(this);
    return { ...events, moveend: this.updateIfLeft };
  }

  _update(): void {
    (L.SVG.prototype as unknown as RendererInternals)._update.call(this);
    this.drawnOrigin = (this as unknown as RendererInternals)._map?.getPixelOrigin() ?? null;
    // Placed flat, and not kept as a compositing layer either, which Leaflet's style asks for.
    const container = (this as unknown as { _container?: PlacedElement })._container;
    if (!container) return;
    placeFlat(container);
    container.style.willChange = 'auto';
  }

  _updateTransform(center: L.LatLng, zoom: number): void {
    // A zoom scales the drawing by transform from where Leaflet would have put it.
    const container = (this as unknown as { _container?: PlacedElement })._container;
    if (container) {
      container.style.left = '';
      container.style.top = '';
      container.style.willChange = '';
    }
    (L.SVG.prototype as unknown as RendererInternals)._updateTransform.call(this, center, zoom);
  }

  private readonly updateIfLeft = () => {
    const self = this as unknown as RendererInternals;
    const map = self._map;
    if (!map) return;
    // A zoom or a reset moves the origin of layer points: what is drawn is then in the old ones.
    if (self._bounds && self._zoom === map.getZoom() && this.drawnOrigin?.equals(map.getPixelOrigin())) {
      const view = L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()));
      if (self._bounds.contains(view)) return;
    }
    this._update();
  };
}

const renderers = new WeakMap<L.Map, Map<string, StillSvg>>();

/** The one still renderer of a map's pane. */
export function stillRendererOf(map: L.Map, pane: string): StillSvg {
  let byPane = renderers.get(map);
  if (!byPane) {
    byPane = new Map();
    renderers.set(map, byPane);
  }
  let found = byPane.get(pane);
  if (!found) {
    found = new StillSvg({ pane });
    byPane.set(pane, found);
  }
  return found;
}
