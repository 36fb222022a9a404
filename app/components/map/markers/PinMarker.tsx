import { StyleSheet, View } from 'react-native';

import type { Coordinate } from '../../../../common/records';
import { images } from '../../../utils/images';
import { MarkerPicture } from './MarkerPicture';
import { TrackedMarker } from './TrackedMarker';

export interface PinMarkerProps {
  coordinate: Coordinate;
  title: string;
  description: string;
  /** When given, the pin can be dragged and reports where it was dropped. */
  onDragEnd?: (coordinate: Coordinate) => void;
}

/** The trip's destination: the red pin, its tip on the point. */
export function PinMarker({ coordinate, title, description, onDragEnd }: PinMarkerProps) {
  return (
    <TrackedMarker
      testID="destination-pin"
      coordinate={coordinate}
      title={title}
      description={description}
      draggable={onDragEnd !== undefined}
      onDragEnd={onDragEnd}
      anchor={PIN_TIP}
      zIndex={20}
      androidOnly
    >
      <View accessibilityRole="image" accessibilityLabel={title}>
        <MarkerPicture source={images.common.pin} resizeMode="contain" style={styles.pin} />
      </View>
    </TrackedMarker>
  );
}

const PIN_TIP = { x: 0.5, y: 1 };

const styles = StyleSheet.create({
  pin: { width: 35, height: 35 },
});
