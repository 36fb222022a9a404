import { View } from 'react-native';

import type { Coordinate } from '../../../common/records';
import { TrackedMarker } from '../../components/map/markers';
import { palette } from '../../utils/palette';

export interface AlimentadoraStopMarkerProps {
  /** Where the stop is; the same object from render to render lets the marker settle. */
  marker: Coordinate;
  /** Diameter of the stop's disc. */
  size: number;
}

/** A feeder stop: a light brown disc titled "Parada Alimentadora". */
// Not memoised: each update of the map is an update of the marker, which lets its tracking settle.
export function AlimentadoraStopMarker({ marker, size }: AlimentadoraStopMarkerProps) {
  return (
    <TrackedMarker coordinate={marker} title="Parada Alimentadora">
      <View
        testID="stop-marker"
        style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: palette.cafe }}
      />
    </TrackedMarker>
  );
}
