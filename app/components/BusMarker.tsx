import { Component, type ReactElement } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { currentHour } from '../services/clock';
import type { BusPosition, Coordinate } from '../../common/records';
import { inWindow } from '../services/troncal';
import { palette } from '../utils/palette';
import { isAndroid } from '../utils/platform';
import { isDaylightHour } from './daylight';
import { Marker } from './map';
import { nextTracking } from './map/tracking';

/** The largest bus picture by day. */
export const BUS_PICTURE_MAX = 90;

/** Where the day look puts its pieces for a wanted size. */
export function busDayLayout(size: number): { side: number; arrowTop: number } {
  const limit = Math.min(size, BUS_PICTURE_MAX);
  return { side: limit, arrowTop: limit / 2 - 20 };
}

/** The marker title: the service label and the fleet name. */
export function busTitle(ruta: string, nombre: unknown): string {
  return `Autobús ${ruta} - ${nombre ?? ''}`;
}

export interface BusMarkerProps {
  coordinates: Coordinate;
  bus: Pick<BusPosition, 'nombre'>;
  ruta: string;
  direction: ImageSourcePropType;
  size: number;
  rotate: string;
  arrow: ImageSourcePropType;
  inicio: number;
  fin: number;
}

interface State {
  tracksViewChanges: boolean;
}

/** A live bus: by day its service's picture with a heading arrow, by night a small picture on a white disc. */
export class BusMarker extends Component<BusMarkerProps, State> {
  state: State = { tracksViewChanges: true };

  componentDidUpdate(prev: BusMarkerProps) {
    // Only the caller's renders count: the flag's own change would otherwise undo itself at once.
    if (prev === this.props) return;
    const next = nextTracking(prev.coordinates, this.props.coordinates, this.state.tracksViewChanges);
    if (next !== this.state.tracksViewChanges) this.setState({ tracksViewChanges: next });
  }

  _renderDay(title: string) {
    const { direction, arrow, size, rotate } = this.props;
    const { side, arrowTop } = busDayLayout(size);
    return (
      <View testID="bus-marker" accessibilityLabel={title}>
        <Image
          testID="bus-picture"
          source={direction}
          resizeMode="contain"
          style={{ width: side, height: side, transform: [{ rotate }], marginBottom: isAndroid() ? 0 : 15 }}
        />
        <Image
          testID="bus-arrow"
          source={arrow}
          resizeMode="contain"
          style={[
            styles.arrow,
            { top: arrowTop, tintColor: isDaylightHour(currentHour()) ? 'black' : palette.blanco },
          ]}
        />
      </View>
    );
  }

  _renderNight(title: string) {
    const { direction, rotate } = this.props;
    return (
      <View testID="bus-marker" accessibilityLabel={title} style={styles.disc}>
        <Image testID="bus-picture" source={direction} resizeMode="contain" style={[styles.nightPicture, { transform: [{ rotate }] }]} />
      </View>
    );
  }

  // The same content element is handed back while nothing it shows changes, so a map
  // redraw (every region change) does not re-render every bus picture.
  private content: {
    key: string;
    direction: ImageSourcePropType;
    arrow: ImageSourcePropType;
    element: ReactElement;
  } | null = null;

  _content(title: string, day: boolean): ReactElement {
    const { direction, arrow, size, rotate } = this.props;
    const key = [title, day, isDaylightHour(currentHour()), size, rotate, isAndroid()].join('|');
    const kept = this.content;
    if (kept && kept.key === key && kept.direction === direction && kept.arrow === arrow) return kept.element;
    const element = day ? this._renderDay(title) : this._renderNight(title);
    this.content = { key, direction, arrow, element };
    return element;
  }

  render() {
    const { coordinates, bus, ruta, inicio, fin } = this.props;
    const title = busTitle(ruta, bus.nombre);
    const day = inWindow({ inicio, fin }, currentHour());
    return (
      <Marker
        coordinate={coordinates}
        title={title}
        anchor={{ x: 0.45, y: 0.45 }}
        centerOffset={{ x: 0.5, y: 0.5 }}
        style={{ marginBottom: isAndroid() ? -15 : 15 }}
        tracksViewChanges={this.state.tracksViewChanges}
      >
        {this._content(title, day)}
      </Marker>
    );
  }
}

const styles = StyleSheet.create({
  arrow: { position: 'absolute', left: 10, width: 14, height: 14 },
  disc: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nightPicture: { width: 35, height: 35, maxWidth: 50, maxHeight: 50, borderRadius: 10, marginBottom: 0 },
});

export default BusMarker;
