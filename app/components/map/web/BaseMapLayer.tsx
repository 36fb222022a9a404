import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { useMap } from 'react-leaflet';

import { loadBaseMap, type BaseMapData } from './baseMap';
import type { WebLook } from './look';

/** The city's streets, water and parks on one canvas, painted in the map's look. */
export function BaseMap({ look, onSettled }: { look: WebLook; onSettled: () => void }) {
  const map = useMap();
  const [data, setData] = useState<BaseMapData | null>(null);
  const layers = useRef<{ edges: L.GeoJSON; fills: L.GeoJSON } | null>(null);
  const lookRef = useRef(look);
  lookRef.current = look;
  const settled = useRef(onSettled);
  settled.current = onSettled;
  useEffect(() => {
    let alive = true;
    loadBaseMap().then((loaded) => {
      if (!alive) return;
      setData(loaded);
      settled.current();
    });
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => {
    if (!data) return;
    if (!map.getPane('basemap')) {
      const pane = map.createPane('basemap');
      pane.style.zIndex = '200';
      pane.style.pointerEvents = 'none';
    }
    // One canvas for every street: far cheaper than an SVG path each.
    const renderer = L.canvas({ pane: 'basemap', padding: 0.5 });
    const make = (casing: boolean) =>
      L.geoJSON(data as GeoJSON.FeatureCollection, {
        pane: 'basemap',
        interactive: false,
        renderer,
        style: (feature) => lookRef.current.featureStyle(feature?.properties, map.getZoom(), casing),
        pointToLayer: (_feature, latlng) => L.circleMarker(latlng, { radius: 0, stroke: false, fill: false }),
      } as L.GeoJSONOptions);
    // Street edges first so every street's fill covers the edges of the streets it meets.
    const drawn = { edges: make(true), fills: make(false) };
    drawn.edges.addTo(map);
    drawn.fills.addTo(map);
    layers.current = drawn;
    const restyle = () => {
      drawn.edges.setStyle((f) => lookRef.current.featureStyle(f?.properties, map.getZoom(), true));
      drawn.fills.setStyle((f) => lookRef.current.featureStyle(f?.properties, map.getZoom(), false));
    };
    map.on('zoomend', restyle);
    return () => {
      map.off('zoomend', restyle);
      drawn.edges.remove();
      drawn.fills.remove();
      layers.current = null;
    };
  }, [map, data]);
  useEffect(() => {
    const drawn = layers.current;
    if (!drawn) return;
    drawn.edges.setStyle((f) => look.featureStyle(f?.properties, map.getZoom(), true));
    drawn.fills.setStyle((f) => look.featureStyle(f?.properties, map.getZoom(), false));
  }, [map, look]);
  return null;
}
