import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useMemo, useRef, useState, type ReactNode, type ReactPortal } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { MapContainer, Polyline as LeafletPolyline, useMap } from 'react-leaflet';

import type { Coordinate, Region } from '../../../common/records';
import { loadBaseMap, type BaseMapData } from './baseMap';
import { webLookOf, type WebLook } from './look';
import { regionOfBounds, boundsOfRegion, sameRegion } from './region';
import type { MapViewComponent, MarkerComponent, MarkerProps, PolylineComponent } from './types';

/** Web: a Leaflet map over the city's base map, with markers drawn by React into DOM icons. */
export const MapView = (({
  style,
  testID,
  initialRegion,
  region,
  onRegionChange,
  onRegionChangeComplete,
  provider,
  customMapStyle,
  showsUserLocation,
  loadingEnabled,
  minZoomLevel,
  children,
}) => {
  const look = webLookOf(provider, customMapStyle);
  const [opening] = useState(() => boundsOfRegion(region ?? initialRegion ?? fallbackRegion));
  const [loading, setLoading] = useState(true);
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <MapContainer
        bounds={opening}
        // Fractional zoom keeps the reported spans close to the region asked for.
        zoomSnap={0}
        zoomDelta={1}
        wheelPxPerZoomLevel={120}
        minZoom={minZoomLevel ?? 1}
        maxZoom={20}
        zoomControl={false}
        attributionControl={false}
        className={look.dark ? 'map-night' : 'map-day'}
        style={{ flex: 1, width: '100%', height: '100%', background: look.background }}
      >
        <BaseMap look={look} onSettled={() => setLoading(false)} />
        <RegionEvents region={region} onRegionChange={onRegionChange} onRegionChangeComplete={onRegionChangeComplete} />
        <ZoomButtons />
        {showsUserLocation ? <UserDot /> : null}
        {children}
      </MapContainer>
      {loadingEnabled && loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator color={look.dark ? '#fff' : '#1B222F'} />
        </View>
      ) : null}
    </View>
  );
}) satisfies MapViewComponent;

// react-dom ships without types here; the one function used is typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactPortal;
};

const fallbackRegion: Region = { latitude: 0, longitude: 0, latitudeDelta: 90, longitudeDelta: 90 };

function RegionEvents({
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
  useEffect(() => {
    if (region && !sameRegion(region, regionOfBounds(map.getBounds()))) {
      map.fitBounds(boundsOfRegion(region), { animate: false });
    }
  }, [map, region?.latitude, region?.longitude, region?.latitudeDelta, region?.longitudeDelta]);
  return null;
}

function ZoomButtons() {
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

function BaseMap({ look, onSettled }: { look: WebLook; onSettled: () => void }) {
  const map = useMap();
  const [data, setData] = useState<BaseMapData | null>(null);
  const layers = useRef<{ edges: L.GeoJSON; fills: L.GeoJSON } | null>(null);
  const lookRef = useRef(look);
  lookRef.current = look;
  useEffect(() => {
    let alive = true;
    loadBaseMap().then((loaded) => {
      if (!alive) return;
      setData(loaded);
      onSettled();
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
  }, [look]);
  return null;
}

function UserDot() {
  const map = useMap();
  useEffect(() => {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) return;
    let dot: L.CircleMarker | null = null;
    const watch = geolocation.watchPosition(
      ({ coords }) => {
        const at = L.latLng(coords.latitude, coords.longitude);
        if (dot) dot.setLatLng(at);
        else {
          dot = L.circleMarker(at, {
            radius: 7,
            color: '#fff',
            weight: 2,
            fillColor: '#4285f4',
            fillOpacity: 1,
            interactive: false,
            className: 'user-location',
          }).addTo(map);
        }
      },
      () => undefined,
      { enableHighAccuracy: true },
    );
    return () => {
      geolocation.clearWatch(watch);
      dot?.remove();
    };
  }, [map]);
  return null;
}

interface LiveMarker {
  marker: L.Marker;
  container: HTMLDivElement;
  popup: HTMLDivElement;
}

function createLiveMarker({ coordinate, draggable, zIndex, testID }: MarkerProps): LiveMarker {
  const container = document.createElement('div');
  container.className = 'map-marker-content';
  if (testID) container.dataset.testid = testID;
  const popup = document.createElement('div');
  const marker = L.marker([coordinate.latitude, coordinate.longitude], {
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

/** A marker reused for its whole life: moves and content changes never re-create the Leaflet layer. */
export const Marker = ((props) => {
  const map = useMap();
  const [live] = useState(() => createLiveMarker(props));
  const latest = useRef(props);
  latest.current = props;
  const { coordinate, title, description, anchor, draggable, zIndex, children } = props;
  useEffect(() => {
    const { marker, container } = live;
    marker.on('click', () => {
      // Lift the bubble above the content instead of over it.
      const lift = container.offsetHeight * (latest.current.anchor?.y ?? 0.5);
      const bound = marker.getPopup();
      if (bound) bound.options.offset = L.point(0, -lift + 7);
      latest.current.onPress?.();
    });
    marker.on('dragend', () => {
      const at = marker.getLatLng();
      latest.current.onDragEnd?.({ latitude: at.lat, longitude: at.lng });
    });
    marker.addTo(map);
    return () => {
      marker.remove();
      marker.off();
    };
  }, [map, live]);
  useEffect(() => {
    const at = live.marker.getLatLng();
    if (at.lat !== coordinate.latitude || at.lng !== coordinate.longitude) {
      live.marker.setLatLng([coordinate.latitude, coordinate.longitude]);
    }
    // Browser tests read where a marker stands from here.
    live.container.dataset.lat = String(coordinate.latitude);
    live.container.dataset.lng = String(coordinate.longitude);
  }, [live, coordinate.latitude, coordinate.longitude]);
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
    s.transform = `translate(${-ax * 100}%, ${-ay * 100}%)`;
  }, [live, ax, ay]);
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

// Leaflet wants [lat, lng] pairs; records keep their identity, so convert each list once.
const positionsCache = new WeakMap<Coordinate[], L.LatLngTuple[]>();
function positionsOf(coordinates: Coordinate[]): L.LatLngTuple[] {
  let found = positionsCache.get(coordinates);
  if (!found) {
    found = coordinates
      .filter((c) => c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude))
      .map((c) => [c.latitude, c.longitude] as L.LatLngTuple);
    positionsCache.set(coordinates, found);
  }
  return found;
}

function usePane(zIndex: number | undefined): string | undefined {
  const map = useMap();
  if (!zIndex) return undefined;
  const name = `lines-${zIndex}`;
  if (!map.getPane(name)) map.createPane(name).style.zIndex = String(400 + zIndex);
  return name;
}

export const Polyline = (({ coordinates, strokeColor, strokeWidth, kind, zIndex }) => {
  const pane = usePane(zIndex);
  const pathOptions = useMemo(
    () => ({ color: strokeColor, weight: strokeWidth, opacity: 1, lineCap: 'round' as const, lineJoin: 'round' as const }),
    [strokeColor, strokeWidth],
  );
  const positions = Array.isArray(coordinates) ? positionsOf(coordinates) : [];
  // The class name is only read when the path is created, so a new kind makes a new path.
  return (
    <LeafletPolyline
      key={`${kind ?? ''}:${pane ?? ''}`}
      positions={positions}
      pathOptions={pathOptions}
      className={kind}
      pane={pane ?? 'overlayPane'}
      interactive={false}
    />
  );
}) satisfies PolylineComponent;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
