/*
 * Draws a map, its markers and its lines on phones by handing the app's own props to
 * react-native-maps. The map keeps one ref to the native view, and two things move the map through
 * it instead of through `region`: a fit to a list of places, and a position from the locate
 * button. Map, marker and drag events come back through small wrappers that pass on just the
 * region or the coordinate, so callers depend on neither the library's event objects nor its extra
 * arguments.
 */
import NativeMapView, {
  Marker as NativeMarker,
  Polyline as NativePolyline,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DEFAULT_SPANS } from '../../../common/geo';
import { pathOf } from '../../utils/coordinate';
import { shownText } from '../../utils/text';
import { LocateButton } from './LocateButton';
import type { MapViewComponent, MarkerComponent, PolylineComponent } from './types';

/** Phones: the platform's map view, Google's when a custom style is wanted. */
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
  showsPointsOfInterest,
  showsBuildings,
  minZoomLevel,
  rotateEnabled,
  children,
}) => {
  const google = provider === 'google';
  const map = useRef<NativeMapView>(null);
  // Rewritten on every render, so the effect below reads the newest places and padding although it
  // runs only when `request` changes. A new `fitTo` object with the same request moves nothing.
  const latestFit = useRef({ fitTo, padding });
  latestFit.current = { fitTo, padding };
  const request = fitTo?.request;
  useEffect(() => {
    const { fitTo: wanted, padding: room } = latestFit.current;
    // An empty list leaves the view where it is. Places that arrive later under the same request
    // are not fitted: that takes a new `request`.
    if (!wanted || wanted.coordinates.length === 0) return;
    const edge = room ?? { top: 0, right: 0, bottom: 0, left: 0 };
    // The margin is added to the padding on each side: a padding of 100 at the top and 0 elsewhere
    // fits with 124 and 24.
    map.current?.fitToCoordinates(pathOf(wanted.coordinates), {
      edgePadding: { top: edge.top + FIT_MARGIN, right: edge.right + FIT_MARGIN, bottom: edge.bottom + FIT_MARGIN, left: edge.left + FIT_MARGIN },
      animated: true,
    });
  }, [request]);
  // With the locate button, the caller's `style` goes to the frame and the map fills that frame;
  // otherwise the map takes the style itself.
  const view = (
    <NativeMapView
      ref={map}
      style={showsLocateButton ? StyleSheet.absoluteFill : style}
      testID={testID}
      initialRegion={initialRegion}
      region={region}
      mapPadding={padding}
      onRegionChange={onRegionChange ? (next) => onRegionChange(next) : undefined}
      onRegionChangeComplete={onRegionChangeComplete ? (next) => onRegionChangeComplete(next) : undefined}
      provider={google ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
      // Only the Google provider understands the JSON style.
      customMapStyle={google ? customMapStyle : undefined}
      showsUserLocation={showsUserLocation}
      loadingEnabled={loadingEnabled}
      showsPointsOfInterests={showsPointsOfInterest}
      showsBuildings={showsBuildings}
      minZoomLevel={minZoomLevel}
      rotateEnabled={rotateEnabled}
    >
      {children}
    </NativeMapView>
  );
  if (!showsLocateButton) return view;
  // The rider's own gesture: the map animates there and reports its regions as a drag would.
  return (
    <View style={[styles.frame, style]}>
      {view}
      <LocateButton onLocated={(position) => map.current?.animateToRegion({ ...position, ...DEFAULT_SPANS }, 600)} />
    </View>
  );
}) satisfies MapViewComponent;

/** Room round the places a fit shows, so none sits on the map's edge. */
const FIT_MARGIN = 24;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

/**
 * A hidden marker is not mounted at all here, so showing it again builds a new native marker.
 */
export const Marker = (({
  coordinate,
  title,
  description,
  tracksViewChanges,
  draggable,
  onDragEnd,
  onPress,
  anchor,
  centerOffset,
  zIndex,
  style,
  testID,
  hidden,
  children,
}) =>
  hidden ? null : (
    <NativeMarker
      coordinate={coordinate}
      title={shownText(title)}
      description={shownText(description)}
      tracksViewChanges={tracksViewChanges}
      draggable={draggable}
      onDragEnd={onDragEnd ? (event) => onDragEnd(event.nativeEvent.coordinate) : undefined}
      onPress={onPress ? () => onPress() : undefined}
      anchor={anchor}
      centerOffset={centerOffset}
      zIndex={zIndex}
      style={style}
      testID={testID}
    >
      {children}
    </NativeMarker>
  )) satisfies MarkerComponent;

/**
 * Colour and width alone set the look: the `kind` that the layers pass is not read here.
 */
export const Polyline = (({ coordinates, strokeColor, strokeWidth, zIndex }) => (
  <NativePolyline coordinates={pathOf(coordinates)} strokeColor={strokeColor} strokeWidth={strokeWidth} zIndex={zIndex} />
)) satisfies PolylineComponent;
