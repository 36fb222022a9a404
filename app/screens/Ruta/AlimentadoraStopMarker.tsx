import { View } from 'react-native';

import type { FeederStop } from '../../../common/records';
import { TrackedMarker } from '../../components/map/markers';
import { palette } from '../../utils/palette';

export interface AlimentadoraStopMarkerProps {
  /** Where the stop is; the same object from render to render lets the marker settle. */
  marker: FeederStop;
  /** Diameter of the stop's disc. */
  size: number;
  /** A tap on the stop, with the stop; its bubble opens as well. */
  onPress?: (stop: FeederStop) => void;
}

const TAP_RING = 8;

/** A feeder stop's title, on its bubble and over its arrivals. */
export const STOP_TITLE = 'Parada Alimentadora';

/** A feeder stop: a light brown disc titled "Parada Alimentadora". */
// Not memoised: each update of the map is an update of the marker, which lets its tracking settle.
export function AlimentadoraStopMarker({ marker, size, onPress }: AlimentadoraStopMarkerProps) {
  return (
    <TrackedMarker coordinate={marker} title={STOP_TITLE} onPress={onPress ? () => onPress(marker) : undefined}>
      {/* A clear ring round a tappable stop: a 10-unit disc is too small a target for a finger. */}
      <View style={onPress ? { padding: TAP_RING } : undefined}>
        <View
          testID="stop-marker"
          style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: palette.cafe }}
        />
      </View>
    </TrackedMarker>
  );
}
