import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';

import type { Region } from '../../../../common/records';
import { boundsOfRegion, regionOfBounds, sameRegion } from './region';

/** Reports the map's moves as regions, and moves the map to a controlled region. */
export function RegionEvents({
  region,
  onRegionChange,
  onRegionChangeComplete,
}: {
  region?: Region;
  onRegionChange?: (region: Region) => void;
  onRegionChangeComplete?: (region: Region) => void;
}) {
  const map = useMap();
  const handlers = useRef({ onRegionChange, onRegionChangeComplete });
  handlers.current = { onRegionChange, onRegionChangeComplete };
  useEffect(() => {
    const move = () => handlers.current.onRegionChange?.(regionOfBounds(map.getBounds()));
    const end = () => handlers.current.onRegionChangeComplete?.(regionOfBounds(map.getBounds()));
    map.on('move', move);
    map.on('moveend', end);
    return () => {
      map.off('move', move);
      map.off('moveend', end);
    };
  }, [map]);
  // A controlled region moves the map only when it differs from what is shown, so echoing
  // the reported region back does not loop.
  const wanted = useRef(region);
  wanted.current = region;
  const key = region ? [region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta].join() : '';
  useEffect(() => {
    const target = wanted.current;
    if (target && !sameRegion(target, regionOfBounds(map.getBounds()))) {
      map.fitBounds(boundsOfRegion(target), { animate: false });
    }
  }, [map, key]);
  return null;
}
