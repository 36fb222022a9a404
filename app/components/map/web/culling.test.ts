/**
 * @jest-environment jsdom
 */
import L from 'leaflet';

import { cullerOf } from './culling';

// jsdom lays nothing out: the map's box is given.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});

test('a pan brings a marker in once it has gone a tenth of the view past its reach; a zoom at once', () => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const map = L.map(container, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }).setView([20.67, -103.35], 14);
  // 20 px past where markers come in: a quarter of the view beyond its right edge.
  const marker = L.marker(map.containerPointToLatLng([400 + 100 + 20, 400]), { icon: L.divIcon() });
  const culler = cullerOf(map);
  culler.add(marker);
  expect(map.hasLayer(marker)).toBe(false);
  const pan = (px: number) => {
    for (let i = 0; i < Math.abs(px); i += 1) map.panBy([Math.sign(px), 0], { animate: false });
  };
  // Within reach after 20 px, placed again after a tenth of the view, 40 px.
  pan(30);
  expect(map.hasLayer(marker)).toBe(false);
  pan(30);
  expect(map.hasLayer(marker)).toBe(true);
  // Back where it started, the marker is kept until it is well out of view.
  pan(-60);
  expect(map.hasLayer(marker)).toBe(true);
  culler.remove(marker);
  map.setZoom(16, { animate: false });
  const far = L.marker(map.containerPointToLatLng([400 + 100 + 20, 400]), { icon: L.divIcon() });
  culler.add(far);
  map.setZoom(15, { animate: false });
  expect(map.hasLayer(far)).toBe(true);
  map.remove();
});
