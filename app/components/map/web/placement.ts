import type L from 'leaflet';

/** An element Leaflet has placed: it keeps the place on the element. */
export type PlacedElement = (HTMLElement | SVGElement) & { _leaflet_pos?: L.Point };

/**
 * Puts an element where Leaflet's 3D transform put it, by left and top instead. A 3D transform
 * makes the element a compositing layer of its own, and each element drawn over it one too; a
 * pan then costs the browser a new layer tree every frame. Placed flat, the element is painted
 * with its pane, which a pan moves as one.
 */
export function placeFlat(element: PlacedElement, at: L.Point): void {
  element._leaflet_pos = at;
  element.style.transform = '';
  element.style.left = `${at.x}px`;
  element.style.top = `${at.y}px`;
}
