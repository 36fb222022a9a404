/**
 * @jest-environment jsdom
 */
import L from 'leaflet';

import { stillRendererOf } from './stillSvg';

// jsdom lays nothing out: the map's box is given.
beforeAll(() => {
  // Leaflet reads the map's size from clientWidth and clientHeight; at 400 by 800, a padding of
  // one view draws 800 px above and below.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});

function mapWithLine() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const map = L.map(container, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }).setView([20.67, -103.35], 14);
  const renderer = stillRendererOf(map, 'overlayPane');
  const line = L.polyline(
    [
      [20.6, -103.35],
      [20.75, -103.35],
    ],
    { renderer },
  ).addTo(map);
  // Listening starts after the line is added, so the first drawing is not counted.
  const redraws = jest.fn();
  renderer.on('update', redraws);
  return { map, renderer, line, redraws };
}

test('small pans move what is drawn; leaving it or a zoom draws again', () => {
  const { map, redraws } = mapWithLine();
  // Each unanimated pan ends with its own moveend, so the check runs 30 times, and 300 px stays
  // within the 800 px margin.
  for (let i = 0; i < 30; i += 1) map.panBy([0, 10], { animate: false });
  expect(redraws).not.toHaveBeenCalled();
  // 300 px so far; another 600 px passes the screen drawn below the view.
  map.panBy([0, 600], { animate: false });
  // 900 px in all is past the margin; the redraw centres a new one on the view, so the next 10 px
  // cost nothing.
  expect(redraws).toHaveBeenCalledTimes(1);
  map.panBy([0, 10], { animate: false });
  expect(redraws).toHaveBeenCalledTimes(1);
  const drawnAgain = (move: () => void) => {
    // Compares counts from before and after, since a zoom may draw more than once.
    const before = redraws.mock.calls.length;
    move();
    return redraws.mock.calls.length > before;
  };
  expect(drawnAgain(() => map.setZoom(15, { animate: false }))).toBe(true);
  expect(drawnAgain(() => map.panBy([5, 0], { animate: false }))).toBe(false);
  map.remove();
});

test('one renderer per map and pane', () => {
  const { map, renderer } = mapWithLine();
  expect(stillRendererOf(map, 'overlayPane')).toBe(renderer);
  // Renderers are kept by map, then by pane name, so another pane gets its own.
  expect(stillRendererOf(map, 'lines-2')).not.toBe(renderer);
  map.remove();
});
