import L from 'leaflet';

const MARGIN = 6;

/**
 * Shifts an open bubble so it lies wholly inside the map, without moving
 * the map: sideways with its tip still pointing at the marker, and down over
 * the marker when it would leave the top edge.
 */
export function keepInside(popup: L.Popup, map: L.Map, base: L.Point): void {
  const element = popup.getElement();
  if (!element) return;
  popup.options.offset = base;
  popup.update();
  const frame = map.getContainer().getBoundingClientRect();
  const box = element.getBoundingClientRect();
  let dx = 0;
  if (box.left < frame.left + MARGIN) dx = frame.left + MARGIN - box.left;
  else if (box.right > frame.right - MARGIN) dx = frame.right - MARGIN - box.right;
  // A bubble wider than the map keeps its left edge in view.
  if (box.width > frame.width - 2 * MARGIN) dx = frame.left + MARGIN - box.left;
  const dy = box.top < frame.top + MARGIN ? frame.top + MARGIN - box.top : 0;
  const tip = element.querySelector<HTMLElement>('.leaflet-popup-tip-container');
  if (tip) {
    const half = box.width / 2 - 20;
    tip.style.marginLeft = `${-20 - Math.max(-half, Math.min(half, dx))}px`;
    tip.style.visibility = dy > 0 ? 'hidden' : '';
  }
  if (dx === 0 && dy === 0) return;
  popup.options.offset = L.point(base.x + dx, base.y + dy);
  popup.update();
}
