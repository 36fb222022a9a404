import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';

import type { FitRequest, MapPadding } from '../types';
import { boundsOfCoordinates, paddingOptions } from './region';

/** Room round the places a fit shows, so none sits on the map's edge. */
const FIT_MARGIN = 24;
/** A fit to one place, or to places very close together, stops at a street's scale. */
const FIT_MAX_ZOOM = 17;

/** Fits the view once per new request; a request seen before moves nothing. */
export function FitView({ fitTo, padding }: { fitTo?: FitRequest; padding?: MapPadding }) {
  const map = useMap();
  const latest = useRef({ fitTo, padding });
  latest.current = { fitTo, padding };
  const request = fitTo?.request;
  useEffect(() => {
    const { fitTo: wanted, padding: room } = latest.current;
    const bounds = wanted && boundsOfCoordinates(wanted.coordinates);
    if (bounds?.isValid()) map.flyToBounds(bounds, { ...paddingOptions(room, FIT_MARGIN), maxZoom: FIT_MAX_ZOOM, duration: 0.6 });
  }, [map, request]);
  return null;
}
