import type L from 'leaflet';

/** An element Leaflet has placed: it keeps the place on the element. */
export type PlacedElement = (HTMLElement | SVGElement) & { _leaflet_pos?: L.Point };

/**
 * Puts an element where Leaflet's 3D transform put it, by left and top instead. A 3D transform
 * makes the element a compositing layer of its own, and each element drawn over it one too; a
 * pan then costs the browser a new layer tree every frame. Placed flat, the element is painted
 * with its pane, which a pan moves as one. Without `at`, the place Leaflet kept on the element
 * is used; an element it never placed is left alone.
 */
export function placeFlat(element: PlacedElement, at: L.Point | undefined = element._leaflet_pos): void {
  if (!at) return;
  element._leaflet_pos = at;
  element.style.transform = '';
  element.style.left = `${at.x}px`;
  element.style.top = `${at.y}px`;
}
