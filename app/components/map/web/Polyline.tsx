import L from 'leaflet';
import { memo, useMemo } from 'react';
import { Polyline as LeafletPolyline, useMap } from 'react-leaflet';

import type { Coordinate } from '../../../../common/records';
import { pathOf } from '../../../utils/coordinate';
import type { PolylineComponent, PolylineProps } from '../types';
import { stillRendererOf } from './stillSvg';

// Leaflet wants [lat, lng] pairs; records keep their identity, so convert each list once.
const positionsCache = new WeakMap<Coordinate[], L.LatLngTuple[]>();
function positionsOf(coordinates: Coordinate[]): L.LatLngTuple[] {
  let found = positionsCache.get(coordinates);
  if (!found) {
    found = pathOf(coordinates).map((c) => [c.latitude, c.longitude] as L.LatLngTuple);
    positionsCache.set(coordinates, found);
  }
  return found;
}

/** The pane of lines at this level (the overlay pane without one) and its renderer. */
function useLinePane(zIndex: number | undefined): { pane: string; renderer: L.Renderer } {
  const map = useMap();
  let pane = 'overlayPane';
  if (zIndex) {
    pane = `lines-${zIndex}`;
    if (!map.getPane(pane)) map.createPane(pane).style.zIndex = String(400 + zIndex);
  }
  return { pane, renderer: stillRendererOf(map, pane) };
}

/** A path drawn as SVG; its kind becomes its class name, which browser tests look for. */
// Memoised: a screen that renders at every move passes the same path again.
export const Polyline = memo(function Polyline({ coordinates, strokeColor, strokeWidth, kind, zIndex }: PolylineProps) {
  const { pane, renderer } = useLinePane(zIndex);
  const pathOptions = useMemo(
    () => ({ color: strokeColor, weight: strokeWidth, opacity: 1, lineCap: 'round' as const, lineJoin: 'round' as const }),
    [strokeColor, strokeWidth],
  );
  const positions = Array.isArray(coordinates) ? positionsOf(coordinates) : [];
  // The class name is only read when the path is created, so a new kind makes a new path.
  return (
    <LeafletPolyline
      key={`${kind ?? ''}:${pane}`}
      positions={positions}
      pathOptions={pathOptions}
      className={kind}
      pane={pane}
      renderer={renderer}
      interactive={false}
    />
  );
}) satisfies PolylineComponent;
