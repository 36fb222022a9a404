import L from 'leaflet';
import { useEffect, useRef, useState, type ReactNode, type ReactPortal } from 'react';
import { useMap } from 'react-leaflet';

import { shownText } from '../../../utils/text';
import type { MarkerComponent, MarkerProps } from '../types';
import { hangContent, releaseContent } from './anchoring';
import { cullerOf } from './culling';
import { placeFlat } from './placement';
import { keepInside } from './popup';

// react-dom ships without types here; the one function used is typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactPortal;
};

interface LiveMarker {
  marker: L.Marker;
  container: HTMLDivElement;
  popup: HTMLDivElement;
}

/**
 * Icons placed flat (see `placeFlat`). Zoom animations (which ease transforms) and drags
 * (which move by transform) keep Leaflet's way.
 */
class PlacedMarker extends L.Marker {
  _setPos(pos: L.Point): void {
    const icon = this.getElement();
    const map = this._map as (L.Map & { _animatingZoom?: boolean }) | undefined;
    if (!icon || this.options.draggable || map?._animatingZoom) {
      if (icon) {
        icon.style.left = '';
        icon.style.top = '';
      }
      (L.Marker.prototype as unknown as { _setPos(this: L.Marker, p: L.Point): void })._setPos.call(this, pos);
      return;
    }
    placeFlat(icon, pos);
    const self = this as unknown as { _zIndex: number; _resetZIndex(): void };
    self._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    self._resetZIndex();
  }
}

function createLiveMarker({ coordinate, draggable, zIndex, testID }: MarkerProps): LiveMarker {
  const container = document.createElement('div');
  container.className = 'map-marker-content';
  if (testID) container.dataset.testid = testID;
  const popup = document.createElement('div');
  const marker = new PlacedMarker([coordinate.latitude, coordinate.longitude], {
    icon: L.divIcon({
      html: container,
      className: 'map-marker',
      // No size: the React content sizes itself and the anchor is applied by CSS.
      iconSize: null as unknown as L.PointExpression,
    }),
    draggable: Boolean(draggable),
    autoPan: Boolean(draggable),
    keyboard: false,
    zIndexOffset: (zIndex ?? 0) * 100,
  });
  return { marker, container, popup };
}

/**
 * A marker reused for its whole life: moves and content changes never re-create the Leaflet layer.
 * It is on the page only while near the view (see `culling.ts`).
 */
export const Marker = ((props) => {
  const map = useMap();
  const [live] = useState(() => createLiveMarker(props));
  const latest = useRef(props);
  latest.current = props;
  const { coordinate, anchor, draggable, zIndex, hidden, children } = props;
  // Server texts reach the bubble through the DOM, which would call an object's own toString.
  const title = shownText(props.title);
  const description = shownText(props.description);
  useEffect(() => {
    const { marker, container } = live;
    const culler = cullerOf(map);
    // Lift the bubble above the content instead of over it.
    const lift = () => L.point(0, -container.offsetHeight * (latest.current.anchor?.y ?? 0.5) + 7);
    marker.on('click', () => {
      const bound = marker.getPopup();
      if (bound) bound.options.offset = lift();
      latest.current.onPress?.();
    });
    marker.on('popupopen', (event: L.PopupEvent) => keepInside(event.popup, map, lift()));
    marker.on('dragend', () => {
      const at = marker.getLatLng();
      latest.current.onDragEnd?.({ latitude: at.lat, longitude: at.lng });
    });
    return () => {
      culler.remove(marker);
      marker.off();
    };
  }, [map, live]);
  useEffect(() => {
    const culler = cullerOf(map);
    if (hidden) culler.remove(live.marker);
    else culler.add(live.marker);
  }, [map, live, hidden]);
  useEffect(() => {
    const at = live.marker.getLatLng();
    if (at.lat !== coordinate.latitude || at.lng !== coordinate.longitude) {
      live.marker.setLatLng([coordinate.latitude, coordinate.longitude]);
      cullerOf(map).refresh(live.marker);
    }
    // Browser tests read where a marker stands from here.
    live.container.dataset.lat = String(coordinate.latitude);
    live.container.dataset.lng = String(coordinate.longitude);
  }, [map, live, coordinate.latitude, coordinate.longitude]);
  useEffect(() => {
    // Server texts go in as text, never as markup.
    live.popup.replaceChildren();
    if (title) {
      const strong = document.createElement('strong');
      strong.textContent = title;
      live.popup.appendChild(strong);
    }
    if (description) {
      const line = document.createElement('div');
      line.textContent = description;
      live.popup.appendChild(line);
    }
    // Bound after the click handler above, so the bubble's lift is set before it opens.
    if (!title && !description) live.marker.unbindPopup();
    else if (!live.marker.getPopup()) live.marker.bindPopup(live.popup, { closeButton: false, autoPan: false });
  }, [live, title, description]);
  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 0.5;
  useEffect(() => {
    const s = live.container.style;
    s.position = 'absolute';
    s.left = '0';
    s.top = '0';
    s.width = 'max-content';
    hangContent(live.container, { x: ax, y: ay });
  }, [live, ax, ay]);
  useEffect(() => () => releaseContent(live.container), [live]);
  useEffect(() => {
    const handle = live.marker.dragging;
    if (!handle) return;
    if (draggable) handle.enable();
    else handle.disable();
  }, [live, draggable]);
  useEffect(() => {
    live.marker.setZIndexOffset((zIndex ?? 0) * 100);
  }, [live, zIndex]);
  return createPortal(children, live.container);
}) satisfies MarkerComponent;
