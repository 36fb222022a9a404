import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import type { Coordinate, RechargePoint, Region } from '../../../common/records';
import { DEFAULT_CENTRE } from '../../../common/geo';
import { showAlert } from '../../components/alert';
import { MapView, Marker } from '../../components/map';
import { MapButton } from '../../components/map/MapButton';
import { MarkerPicture } from '../../components/map/markers';
import { NoMapData } from '../../components/map/NoMapData';
import type { ScreenProps } from '../../navigation/types';
import { getRecargaData } from '../../services/store';
import { Locator } from '../../services/location';
import { actOnNewResults, selectSlice, type AppDispatch, type RootState, type SliceState } from '../../services/store';
import { images } from '../../utils/images';
import { phoneWidth } from '../../utils/sizes';
import { shownText } from '../../utils/text';
import { drawablePoints, nearestPoint, pointRegion, userRegion } from './rules';

type Props = ScreenProps<'Recarga'> & { recarga: SliceState<'getRecarga'>; dispatch: AppDispatch };

interface State {
  /** Set by the screen only: the passenger's position, then each chosen point. */
  region: Region;
  puntosRecarga: RechargePoint[];
}

/** The fare-card recharge points around the passenger, with a jump to the nearest one. */
export class RecargaScreen extends Component<Props, State> {
  state: State = { region: userRegion(DEFAULT_CENTRE), puntosRecarga: [] };

  private readonly locator = new Locator();

  componentDidMount() {
    this._requestPositionPermission();
  }

  componentDidUpdate(prev: Props) {
    actOnNewResults('getRecarga', prev.recarga, this.props.recarga, {
      // A body without a `puntosRecarga` list changes nothing, like a failure.
      success: (record) => {
        if (record) this.setState({ puntosRecarga: drawablePoints(record.puntosRecarga) });
      },
    });
  }

  componentWillUnmount() {
    this.locator.close();
  }

  _requestPositionPermission = () => {
    // A failed permission request stops here silently; a refusal says why nothing follows.
    this.locator.askPermission({
      onGranted: this._getLocation,
      onRefused: () => this._showAlert('Se requiere permisos para Geolocalización'),
    });
  };

  _getLocation = () => {
    this.locator.readPosition(this._response, () => this._response(DEFAULT_CENTRE));
  };

  _response = (position: Coordinate) => {
    this.setState({ region: userRegion(position) });
    this.props.dispatch(getRecargaData({}));
  };

  _showAlert = (message: string) => {
    showAlert('ERROR', message);
  };

  _calculateDistances = () => {
    const { puntosRecarga, region } = this.state;
    const nearest = nearestPoint(puntosRecarga, region);
    if (nearest) this.setState({ region: pointRegion(nearest) });
  };

  _renderMarkers() {
    return this.state.puntosRecarga.map((point, index) => (
      <Marker
        key={`recarga-${index}`}
        coordinate={point.coordinates}
        title={shownText(point.name)}
        description={shownText(point.address)}
        tracksViewChanges
        // The pin's tip stands on the point.
        anchor={pinAnchor}
        centerOffset={pinOffset}
      >
        <MarkerPicture testID="recarga-pin" accessibilityLabel={shownText(point.name) || undefined} source={images.common.pin} resizeMode="contain" style={styles.pin} />
      </Marker>
    ));
  }

  _renderButtons() {
    return <MapButton testID="mas-cercano" label="Más cercano" width={phoneWidth(30)} onPress={this._calculateDistances} />;
  }

  render() {
    if (this.state.puntosRecarga.length === 0) return <NoMapData testID="recarga-empty" />;
    return (
      <View testID="recarga" style={styles.fill}>
        <MapView testID="recarga-map" style={styles.fill} region={this.state.region} loadingEnabled showsUserLocation>
          {this._renderMarkers()}
        </MapView>
        {this._renderButtons()}
      </View>
    );
  }
}

const pinAnchor = { x: 0.5, y: 1 };
const pinOffset = { x: 0, y: -17.5 };

const mapState = (state: RootState) => ({ recarga: selectSlice(state, 'getRecarga') });

export const Recarga = connect(mapState)(RecargaScreen);
export default Recarga;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pin: { width: 35, height: 35 },
});
