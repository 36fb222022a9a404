/*
 * Puts Leaflet controls and layers on the surrounding react-leaflet map from effects, so the
 * components themselves render null. Each effect depends on the map and undoes its own additions
 * on unmount or when the map changes.
 */
import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

import { stillRendererOf } from './stillSvg';
import { colors } from '../../../utils/theme';
import { palette } from '../../../utils/palette';

/** The zoom buttons, with Spanish titles. */
export function ZoomButtons() {
  const map = useMap();
  useEffect(() => {
    const control = L.control.zoom({ position: 'bottomleft', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' });
    control.addTo(map);
    return () => {
      control.remove();
    };
  }, [map]);
  return null;
}

/** The passenger's own position as a dot, above every marker, followed while the map is shown. */
export function UserDot() {
  const map = useMap();
  useEffect(() => {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) return;
    // Its own pane between the markers (600) and the bubbles (700).
    if (!map.getPane('userDot')) {
      // The cleanup leaves this pane in place, so a second run on the same map finds it and skips
      // creation.
      const pane = map.createPane('userDot');
      pane.style.zIndex = '650';
      // Lets clicks and drags through to the markers beneath.
      pane.style.pointerEvents = 'none';
    }
    const renderer = stillRendererOf(map, 'userDot');
    let dot: L.CircleMarker | null = null;
    const watch = geolocation.watchPosition(
      ({ coords }) => {
        const at = L.latLng(coords.latitude, coords.longitude);
        if (dot) dot.setLatLng(at);
        else {
          dot = L.circleMarker(at, {
            radius: 7,
            color: palette.blanco,
            weight: 2,
            fillColor: colors.positionDot,
            fillOpacity: 1,
            interactive: false,
            className: 'user-location',
            pane: 'userDot',
            renderer,
          }).addTo(map);
        }
      },
      () => undefined,
      { enableHighAccuracy: true },
    );
    return () => {
      // A fix arriving after cleanup would put a dot back on the map, so the watch ends too. The
      // dot is still null when no position ever came.
      geolocation.clearWatch(watch);
      dot?.remove();
    };
  }, [map]);
  return null;
}
