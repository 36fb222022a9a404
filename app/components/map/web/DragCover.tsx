import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

/** The map container's class while the rider drags the map. */
export const DRAGGED_CLASS = 'map-dragged';

// Leaflet follows a drag on the document, so nothing on the map needs the pointer meanwhile.
// An empty cover over the map is the first thing the browser's hit test meets on each move,
// so it no longer walks every marker (taking pointer events from the markers does not spare that walk).
const RULE = `.${DRAGGED_CLASS}::after { content: ''; position: absolute; inset: 0; z-index: 1000; }`;

let ruleAdded = false;

function addRule(): void {
  if (ruleAdded || typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = RULE;
  document.head.appendChild(sheet);
  ruleAdded = true;
}

/** Covers the map while it is dragged; taps on markers and their bubbles work as before. */
export function DragCover() {
  const map = useMap();
  useEffect(() => {
    addRule();
    const container = map.getContainer();
    const start = () => container.classList.add(DRAGGED_CLASS);
    const end = () => container.classList.remove(DRAGGED_CLASS);
    map.on('dragstart', start);
    map.on('dragend', end);
    return () => {
      map.off('dragstart', start);
      map.off('dragend', end);
      end();
    };
  }, [map]);
  return null;
}
