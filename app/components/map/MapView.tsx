import 'leaflet/dist/leaflet.css';

import type L from 'leaflet';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { MapContainer } from 'react-leaflet';

import { DEFAULT_SPANS } from '../../../common/geo';
import type { Coordinate, Region } from '../../../common/records';
import { LocateButton } from './LocateButton';
import type { MapViewComponent } from './types';
import { BaseMap } from './web/BaseMapLayer';
import { DragCover } from './web/DragCover';
import { UserDot, ZoomButtons } from './web/controls';
import { webLookOf } from './web/look';
import { FitView } from './web/FitView';
import { boundsOfRegion, paddingOptions } from './web/region';
import { RegionEvents } from './web/RegionEvents';
import { colors } from '../../utils/theme';
import { palette } from '../../utils/palette';

export { Marker } from './web/MarkerHost';
export { Polyline } from './web/Polyline';

/** Web: a Leaflet map over the city's base map, with markers drawn by React into DOM icons. */
export const MapView = (({
  style,
  testID,
  initialRegion,
  region,
  onRegionChange,
  onRegionChangeComplete,
  padding,
  fitTo,
  provider,
  customMapStyle,
  showsUserLocation,
  showsLocateButton = showsUserLocation,
  loadingEnabled,
  minZoomLevel,
  children,
}) => {
  const look = webLookOf(provider, customMapStyle);
  const [opening] = useState(() => boundsOfRegion(region ?? initialRegion ?? fallbackRegion));
  const [loading, setLoading] = useState(true);
  const [leaflet, setLeaflet] = useState<L.Map | null>(null);
  // The screen's layers come in the frame after the map itself, so the screen shows at once.
  const [layersIn, setLayersIn] = useState(false);
  useEffect(() => startTransition(() => setLayersIn(true)), []);
  // The rider's own gesture: the map moves as if dragged there, and reports its regions as it goes.
  const goTo = useCallback(
    (position: Coordinate) =>
      leaflet?.flyToBounds(boundsOfRegion({ ...position, ...DEFAULT_SPANS }), { ...paddingOptions(padding), duration: 0.6 }),
    [leaflet, padding],
  );
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <MapContainer
        ref={setLeaflet}
        bounds={opening}
        boundsOptions={paddingOptions(padding)}
        // Fractional zoom keeps the reported spans close to the region asked for.
        zoomSnap={0}
        zoomDelta={1}
        wheelPxPerZoomLevel={120}
        minZoom={minZoomLevel ?? 1}
        maxZoom={20}
        zoomControl={false}
        // The base map is drawn here, not downloaded: fading its tiles in repainted the map every frame of a pan.
        fadeAnimation={false}
        attributionControl={false}
        className={look.dark ? 'map-night' : 'map-day'}
        // A stacking context of its own: Leaflet's panes (z-index 200 to 800) stay under the controls laid over the map.
        style={{ flex: 1, width: '100%', height: '100%', background: look.background, zIndex: 0 }}
      >
        <BaseMap look={look} onSettled={() => setLoading(false)} />
        <RegionEvents region={region} onRegionChange={onRegionChange} onRegionChangeComplete={onRegionChangeComplete} />
        <FitView fitTo={fitTo} padding={padding} />
        <DragCover />
        <ZoomButtons />
        {showsUserLocation ? <UserDot /> : null}
        {layersIn ? children : null}
      </MapContainer>
      {showsLocateButton ? <LocateButton onLocated={goTo} /> : null}
      {loadingEnabled && loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator color={look.dark ? palette.blanco : colors.text} />
        </View>
      ) : null}
    </View>
  );
}) satisfies MapViewComponent;

const fallbackRegion: Region = { latitude: 0, longitude: 0, latitudeDelta: 90, longitudeDelta: 90 };

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
