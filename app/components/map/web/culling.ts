import L from 'leaflet';

// A marker comes in a quarter screen before it shows and goes only well after it has left,
// so a pan back and forth does not add and remove the same markers.
const SHOW_PAD = 0.25;
const HIDE_PAD = 0.75;
// A pan places markers again each time it has gone this share of the view: each placement
// that adds or removes one costs the frame a new layout of the page's layers.
const STEP = 0.1;

/**
 * Keeps on the page only the markers near the view: the others stay known
 * (their React content is kept) but cost no DOM, layout or compositing.
 * Runs inside Leaflet's own move events, so a pan does no React work.
 */
class MarkerCuller {
  private readonly markers = new Set<L.Marker>();
  /** Where the view's corner was, in layer points, when markers were last placed. */
  private placedAt: L.Point | null = null;

  constructor(private readonly map: L.Map) {
    map.on('move', this.moved);
    map.on('zoomend viewreset resize', this.update);
  }

  add(marker: L.Marker): void {
    this.markers.add(marker);
    this.place(marker, this.near());
  }

  remove(marker: L.Marker): void {
    this.markers.delete(marker);
    marker.remove();
  }

  /** After the marker moved. */
  refresh(marker: L.Marker): void {
    if (this.markers.has(marker)) this.place(marker, this.near());
  }

  private near(): { show: L.LatLngBounds; keep: L.LatLngBounds } | null {
    // Before the first view there is nothing to compare with: show everything.
    const size = this.map.getSize();
    if (size.x === 0 || size.y === 0) return null;
    const bounds = this.map.getBounds();
    return { show: bounds.pad(SHOW_PAD), keep: bounds.pad(HIDE_PAD) };
  }

  private place(marker: L.Marker, near: { show: L.LatLngBounds; keep: L.LatLngBounds } | null) {
    const at = marker.getLatLng();
    const shown = this.map.hasLayer(marker);
    if (!near || near.show.contains(at)) {
      if (!shown) marker.addTo(this.map);
    } else if (shown && !near.keep.contains(at)) {
      // An open bubble stays with its marker.
      if (!marker.isPopupOpen()) marker.remove();
    }
  }

  private readonly update = () => {
    const near = this.near();
    this.placedAt = near ? this.map.containerPointToLayerPoint([0, 0]) : null;
    this.markers.forEach((marker) => this.place(marker, near));
  };

  private readonly moved = () => {
    const size = this.map.getSize();
    const corner = this.map.containerPointToLayerPoint([0, 0]);
    const at = this.placedAt;
    if (at && Math.abs(corner.x - at.x) < size.x * STEP && Math.abs(corner.y - at.y) < size.y * STEP) return;
    this.update();
  };
}

const cullers = new WeakMap<L.Map, MarkerCuller>();

/** The one culler of a map. */
export function cullerOf(map: L.Map): MarkerCuller {
  let found = cullers.get(map);
  if (!found) {
    found = new MarkerCuller(map);
    cullers.set(map, found);
  }
  return found;
}
