import { View } from 'react-native';

import type { MapViewComponent, MarkerComponent, PolylineComponent } from './types';

/**
 * Plain views with the map props kept on them, for screen tests:
 * `jest.mock('<path>/components/map', () => require('<path>/components/map/testing'))`.
 */
export const MapView = ((props) => (
  <View
    testID={props.testID ?? 'map'}
    // @ts-expect-error kept for assertions only
    mapProps={props}
    onRegionChange={props.onRegionChange}
  >
    {props.children}
  </View>
)) satisfies MapViewComponent;

// A hidden marker is not drawn, as on phones.
export const Marker = ((props) =>
  props.hidden ? null : (
    // @ts-expect-error kept for assertions only
    <View testID={props.testID ?? 'map-marker'} markerProps={props}>
      {props.children}
    </View>
  )) satisfies MarkerComponent;

export const Polyline = ((props) => (
  // @ts-expect-error kept for assertions only
  <View testID={`polyline-${props.kind ?? 'plain'}`} lineProps={props} />
)) satisfies PolylineComponent;
