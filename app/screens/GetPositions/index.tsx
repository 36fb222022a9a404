import { Component } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';

import { DEFAULT_CENTRE, DEFAULT_REGION, DEFAULT_SPANS } from '../../../common/geo';
import type { Coordinate, CreateRouteRecord, GeocodingResponse, Region } from '../../../common/records';
import { showAlert } from '../../components/alert';
import { MapView } from '../../components/map';
import { mapLookAt } from '../../components/map/daylight';
import { MapButton } from '../../components/map/MapButton';
import { PinMarker } from '../../components/map/markers';
import { goAndNavigateTowParams } from '../../navigation/actions';
import type { DestinationMarker, ScreenProps } from '../../navigation/types';
import { getCreateRoute, getLocationAction } from '../../services/store';
import { currentHour } from '../../services/clock';
import { Locator } from '../../services/location';
import { actOnNewResults, PURGE, selectSlice, type AppDispatch, type RootState, type SliceState } from '../../services/store';
import { palette, PLACEHOLDER_COLOR } from '../../utils/palette';
import { height, width } from '../../utils/sizes';
import { afterTyping, NO_RESULT_ALERT, OUT_OF_RANGE_ALERT, PERMISSION_ALERT, takeGeocoding, tripBody } from './rules';

const FIELD_LABEL = 'Lugar, calle o colonia destino';

interface StateProps {
  location: SliceState<'getLocation'>;
  createRoute: SliceState<'createRoute'>;
}

type Props = ScreenProps<'GetPositions'> & StateProps & { dispatch: AppDispatch };

interface State {
  direccion: string;
  region: Region;
  marker: DestinationMarker | null;
  userLocation: Coordinate | null;
}

/** The trip search: a typed destination, geocoded and checked against the network's range, then sent for a trip from here. */
export class GetPositionsScreen extends Component<Props, State> {
  state: State = { direccion: '', region: DEFAULT_REGION, marker: null, userLocation: null };

  private readonly locator = new Locator();

  componentDidMount() {
    this.locator.askPermission({
      onGranted: () => this.locator.readPosition(this._setOrigin, () => this._setOrigin(DEFAULT_CENTRE)),
      onRefused: () => this._showAlert(PERMISSION_ALERT),
    });
  }

  componentDidUpdate(prev: Props) {
    const { dispatch } = this.props;
    // The geocoding side before the trip side, each failure before its success.
    actOnNewResults('getLocation', prev.location, this.props.location, {
      failure: () => dispatch(getLocationAction(PURGE)),
      success: this._takeLocation,
    });
    actOnNewResults('createRoute', prev.createRoute, this.props.createRoute, {
      failure: () => dispatch(getCreateRoute(PURGE)),
      success: this._takeTrip,
    });
  }

  componentWillUnmount() {
    this.locator.close();
  }

  _setOrigin = (position: Coordinate) => {
    const here = { latitude: position.latitude, longitude: position.longitude };
    this.setState({ userLocation: here, region: { ...here, ...DEFAULT_SPANS } });
  };

  _showAlert = (message: string) => {
    showAlert('ERROR', message);
  };

  _takeLocation = (answer: GeocodingResponse | undefined) => {
    const outcome = takeGeocoding(answer);
    if (outcome.kind === 'none') this._showAlert(NO_RESULT_ALERT);
    else if (outcome.kind === 'far') this._showAlert(OUT_OF_RANGE_ALERT);
    else {
      this.setState({ marker: outcome.marker, region: outcome.region }, () => this.props.dispatch(getLocationAction(PURGE)));
    }
  };

  _takeTrip = (trip: CreateRouteRecord | undefined) => {
    this.props.dispatch(getCreateRoute(PURGE));
    const { marker } = this.state;
    // An answer that is no record has nothing to draw; a field emptied meanwhile means the rider gave the search up.
    if (!trip || !marker) return;
    goAndNavigateTowParams(this.props.navigation, 'RouteIndicators', { route: trip, destiny: marker });
  };

  _onChangeText = (text: string) => {
    this.setState((state) => afterTyping(state.marker, text));
  };

  _search = () => {
    this.props.dispatch(getLocationAction(this.state.direccion));
  };

  _onDragEnd = (coordinates: Coordinate) => {
    this.setState((state) => (state.marker ? { marker: { ...state.marker, coordinates } } : null));
  };

  _calculate = () => {
    const { marker, userLocation } = this.state;
    if (marker) this.props.dispatch(getCreateRoute(tripBody(userLocation, marker.coordinates)));
  };

  _onRegionChange = (region: Region) => {
    this.setState({ region });
  };

  _renderSearch() {
    const searching = this.state.direccion !== '';
    return (
      <View style={styles.searchRow}>
        <View>
          <Text style={styles.caption}>{FIELD_LABEL}</Text>
          <TextInput
            testID="destination-field"
            accessibilityLabel={FIELD_LABEL}
            style={styles.input}
            placeholder={FIELD_LABEL}
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={this.state.direccion}
            onChangeText={this._onChangeText}
            onSubmitEditing={searching ? this._search : undefined}
            keyboardType="default"
            keyboardAppearance="dark"
            returnKeyType="search"
          />
        </View>
        {searching ? (
          <Pressable accessibilityRole="button" testID="search-button" onPress={this._search} style={styles.searchButton}>
            <Text style={styles.searchText}>Ver</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  _renderMarker() {
    const { direccion, marker } = this.state;
    if (direccion === '' || !marker) return null;
    return <PinMarker coordinate={marker.coordinates} title={marker.name} description={marker.address} onDragEnd={this._onDragEnd} />;
  }

  _renderCalculate() {
    const { direccion, marker } = this.state;
    if (direccion === '' || !marker) return null;
    return (
      <MapButton label="Calcular Ruta" testID="calculate-button" onPress={this._calculate} />
    );
  }

  render() {
    return (
      <View testID="get-positions" style={styles.fill}>
        <Text style={styles.intro}>Partir de mi ubicación actual a:</Text>
        {this._renderSearch()}
        <View style={styles.mapBox}>
          <MapView
            testID="search-map"
            style={styles.map}
            {...mapLookAt(currentHour())}
            region={this.state.region}
            onRegionChange={this._onRegionChange}
            loadingEnabled
            showsUserLocation
            showsPointsOfInterest={false}
            showsBuildings={false}
          >
            {this._renderMarker()}
          </MapView>
          {this._renderCalculate()}
        </View>
      </View>
    );
  }
}

const mapStateToProps = (state: RootState): StateProps => ({
  location: selectSlice(state, 'getLocation'),
  createRoute: selectSlice(state, 'createRoute'),
});

export const GetPositions = connect(mapStateToProps)(GetPositionsScreen);
export default GetPositions;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.blanco },
  intro: { fontWeight: '100', marginTop: 8, marginHorizontal: 10 },
  searchRow: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-start', marginBottom: 6 },
  caption: { fontSize: 12, fontWeight: '100', marginVertical: 2 },
  input: {
    width: width(60),
    height: 40,
    borderWidth: 1,
    borderColor: palette.verdeObscuro,
    borderRadius: 5,
    fontSize: 13,
    paddingHorizontal: 5,
  },
  searchButton: {
    width: width(30),
    height: 40,
    marginTop: 20,
    borderRadius: 5,
    backgroundColor: palette.verdeObscuro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchText: { color: palette.blanco },
  // The button is placed from the map's own edges.
  mapBox: { width: width(100), height: height(83) },
  map: { flex: 1 },
});
