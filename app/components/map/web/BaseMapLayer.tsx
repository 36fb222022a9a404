/*
 * Keeps one tile layer on the Leaflet map for as long as the loaded data stays the same, and
 * renders no elements itself.
 */
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';

import { useBaseMap } from '../../../hooks/useBaseMap';
import { BaseMapTiles } from './baseMapTiles';
import type { WebLook } from './look';

/** The city's streets, water, parks and their names, drawn as tiles in the map's look. */
export function BaseMap({ look, onSettled }: { look: WebLook; onSettled: () => void }) {
  const map = useMap();
  const data = useBaseMap(onSettled);
  const layer = useRef<BaseMapTiles | null>(null);
  // Lets the layer be built with the current look without making the look a dependency, which
  // would rebuild the layer on a change.
  const lookRef = useRef(look);
  lookRef.current = look;
  useEffect(() => {
    if (!data) return;
    const tiles = new BaseMapTiles(data, lookRef.current, { className: 'basemap-tiles' });
    tiles.addTo(map);
    layer.current = tiles;
    return () => {
      tiles.remove();
      layer.current = null;
    };
  }, [map, data]);
  useEffect(() => {
    layer.current?.setLook(look);
  }, [look]);
  return null;
}
