import { Component, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { EstacionRecord } from '../../common/records';
import { isAndroid } from '../utils/platform';
import { Marker } from './map';
import { nextTracking } from './map/tracking';

/** The largest station icon, whatever the zoom. */
export const STATION_ICON_MAX = 38;

/** The side of the station icon for a wanted size. */
export function stationIconSide(size: number): number {
  if (Number.isNaN(size)) return STATION_ICON_MAX;
  return Math.max(0, Math.min(size, STATION_ICON_MAX));
}

export interface StationMarkerProps {
  index: number;
  marker: Pick<EstacionRecord, 'coordinates' | 'name'> & { description?: string | null };
  /** Full address of the icon picture. */
  imageName: string;
  size: number;
}

interface State {
  tracksViewChanges: boolean;
}

/** A trunk station: its icon, name and description. */
export class StationMarker extends Component<StationMarkerProps, State> {
  state: State = { tracksViewChanges: true };

  componentDidUpdate(prev: StationMarkerProps) {
    // Only the caller's renders count: the flag's own change would otherwise undo itself at once.
    if (prev === this.props) return;
    const next = nextTracking(prev.marker.coordinates, this.props.marker.coordinates, this.state.tracksViewChanges);
    if (next !== this.state.tracksViewChanges) this.setState({ tracksViewChanges: next });
  }

  // Handed back unchanged while the icon stays the same, so region changes skip the picture.
  private content: { imageName: string; side: number; name: unknown; element: ReactElement } | null = null;

  _content(name: string | undefined, imageName: string, side: number): ReactElement {
    const kept = this.content;
    if (kept && kept.imageName === imageName && kept.side === side && kept.name === name) return kept.element;
    const element = (
      <View testID="station-marker" accessibilityLabel={name}>
        <Image testID="station-picture" source={{ uri: imageName }} resizeMode="cover" style={{ width: side, height: side }} />
      </View>
    );
    this.content = { imageName, side, name, element };
    return element;
  }

  render() {
    const { marker, imageName, size } = this.props;
    const side = stationIconSide(size);
    return (
      <Marker
        coordinate={marker.coordinates}
        title={typeof marker.name === 'string' ? marker.name : ''}
        description={typeof marker.description === 'string' ? marker.description : ''}
        zIndex={10}
        style={styles.marker}
        // Android only: its tracker redraws custom content on every frame while on.
        tracksViewChanges={isAndroid() ? this.state.tracksViewChanges : undefined}
      >
        {this._content(typeof marker.name === 'string' ? marker.name : undefined, imageName, side)}
      </Marker>
    );
  }
}

const styles = StyleSheet.create({
  marker: { marginTop: 30 },
});

export default StationMarker;
