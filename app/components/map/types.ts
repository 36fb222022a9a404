import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinate, Region } from '../../../common/records';

/** One rule of a map style in Google's JSON map-style format. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: { color?: string }[];
}

/** `default` is the platform's own map; `google` is required for a custom style. */
export type MapProvider = 'default' | 'google';

/** A point within a marker's content, as fractions of its width and height. */
export interface MarkerPoint {
  x: number;
  y: number;
}

/** Room kept clear at each edge of the map, in layout units: where a screen lays legends and buttons. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A rider's request to see some places whole: each new `request` fits the view to `coordinates` once. */
export interface FitRequest {
  coordinates: Coordinate[];
  request: number;
}

/** The map every map screen draws on. */
export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The region the map opens on; later gestures move the map freely. */
  initialRegion?: Region;
  /** A controlled region: the map moves whenever this changes by value. */
  region?: Region;
  /** Every change of the visible region, continuously while it moves. */
  onRegionChange?: (region: Region) => void;
  /** Once a move has ended. */
  onRegionChangeComplete?: (region: Region) => void;
  /** The opening view, a fit and the locate control place what they show clear of this room. */
  padding?: MapPadding;
  /** Fits the view to places when the rider asks; the map never moves by itself otherwise. */
  fitTo?: FitRequest;
  provider?: MapProvider;
  /** Applied only with the Google provider. */
  customMapStyle?: MapStyleRule[];
  showsUserLocation?: boolean;
  /** The rider's "where am I" button, which moves the view to the rider's position; on by default with `showsUserLocation`. */
  showsLocateButton?: boolean;
  loadingEnabled?: boolean;
  showsPointsOfInterest?: boolean;
  showsBuildings?: boolean;
  minZoomLevel?: number;
  rotateEnabled?: boolean;
  children?: ReactNode;
}

/** A marker whose picture is its React children. */
export interface MarkerProps {
  coordinate: Coordinate;
  title?: string;
  description?: string;
  /** Phones redraw custom content only while this is on. */
  tracksViewChanges?: boolean;
  draggable?: boolean;
  onDragEnd?: (coordinate: Coordinate) => void;
  onPress?: () => void;
  /** Point of the content placed on the coordinate; the centre when absent. */
  anchor?: MarkerPoint;
  /** Where the platform positions markers by offset instead of by anchor. */
  centerOffset?: MarkerPoint;
  zIndex?: number;
  /** The marker view's own style on phones; the web places markers by anchor alone. */
  style?: StyleProp<ViewStyle>;
  /** Marks the marker for tests (the content's own testIDs work too). */
  testID?: string;
  /**
   * Not drawn. The web keeps the marker's element, off the page, so that showing it again costs
   * no new element (a pan that changes the drawn buses); phones drop it.
   */
  hidden?: boolean;
  children?: ReactNode;
}

/** Names a polyline's kind so tests can tell the drawn paths apart. */
export type PolylineKind = 'line-open' | 'line-closed' | 'line-detour' | (string & {});

export interface PolylineProps {
  coordinates: Coordinate[];
  strokeColor: string;
  strokeWidth: number;
  kind?: PolylineKind;
  zIndex?: number;
}

export type MapViewComponent = ComponentType<MapViewProps>;
export type MarkerComponent = ComponentType<MarkerProps>;
export type PolylineComponent = ComponentType<PolylineProps>;
