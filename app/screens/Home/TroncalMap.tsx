import { Component } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { BusMarker } from '../../components/BusMarker';
import { isDaylightHour } from '../../components/daylight';
import { MapView, Marker, Polyline } from '../../components/map';
import { nightMapStyle } from '../../components/nightMapStyle';
import { StationMarker } from '../../components/StationMarker';
import { showAlert } from '../../components/alert';
import { currentHour } from '../../services/clock';
import { getCurrentPosition, requestAndroidPermissions, requestAuthorization } from '../../services/location';
import type { BusPosition, Coordinate, EstacionRecord, Region, TramoRecord, TroncalRecord } from '../../../common/records';
import type { ScreenNavigation } from '../../navigation/types';
import { getBusesData } from '../../services/api';
import { actOnNewResults, selectSlice, selectTroncal, type AppDispatch, type RootState, type SliceState } from '../../services/store';
import { dayWindow, isDayService, isServiceGap, serviceHours } from '../../services/troncal';
import { URL_SERVER } from '../../services/settings';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { isAndroid } from '../../utils/platform';
import { height, width } from '../../utils/sizes';
import { DEFAULT_REGION, DEFAULT_SPANS } from '../../../common/geo';
import { pollIntervalMs, stationSize, visibleBuses } from './busRules';
import { BusLegend, BusSwitch, LineLegend } from './Legends';

interface OwnProps {
  navigation: ScreenNavigation<'Home'>;
}

interface StateProps {
  troncal: TroncalRecord | undefined;
  buses: SliceState<'getBuses'>;
}

type Props = OwnProps & StateProps & { dispatch: AppDispatch };

interface State {
  region: Region;
  showBuses: boolean;
  buses: BusPosition[];
}

export const EMPTY_STATE_LINES = [
  'No hay datos para mostrar',
  'Intenta lo siguiente',
  'Verifica permisos para leer tu ubicación',
  'Verifica tu conexión a internet',
  'Si esto no resuelve el problema',
  'El servidor se encuentra en mantenimiento',
  'intenta mas tarde',
];

// The position is asked again with a growing pause, each time from a timer, so retries never nest.
const LOCATION_RETRY_FIRST_MS = 1000;
const LOCATION_RETRY_MAX_MS = 30000;

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function isCoordinate(value: unknown): value is Coordinate {
  return (
    value !== null &&
    typeof value === 'object' &&
    Number.isFinite((value as Coordinate).latitude) &&
    Number.isFinite((value as Coordinate).longitude)
  );
}

/** The live trunk map: the line of the service running now, its stations, detours, taxi stands and, on demand, live buses. */
export class TroncalMapScreen extends Component<Props, State> {
  state: State = { region: DEFAULT_REGION, showBuses: false, buses: [] };

  /** The map takes its region once; afterwards it follows the user's gestures. */
  private readonly openingRegion = this.state.region;

  private unsubscribe: (() => void)[] = [];
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private locationTimer: ReturnType<typeof setTimeout> | null = null;
  private locationRound = 0;
  private closed = false;
  private skipFocus = false;

  componentDidMount() {
    this._initLogic();
    const { navigation } = this.props;
    // The navigator also reports the focus the screen was created with; that one is already handled.
    this.skipFocus = navigation.isFocused?.() === true;
    this.unsubscribe = [
      navigation.addListener('focus', () => {
        if (this.skipFocus) {
          this.skipFocus = false;
          return;
        }
        this._initLogic();
      }),
      navigation.addListener('blur', () => {
        this.skipFocus = false;
      }),
    ];
  }

  componentDidUpdate(prev: Props) {
    actOnNewResults('getBuses', prev.buses, this.props.buses, {
      // A body without the list changes nothing, like a failure.
      success: (record) => {
        if (record) this.setState({ buses: record.ultimasPosiciones });
      },
    });
  }

  componentWillUnmount() {
    this.closed = true;
    this.unsubscribe.forEach((remove) => remove());
    this.unsubscribe = [];
    if (this.pollTimer) clearTimeout(this.pollTimer);
    if (this.locationTimer) clearTimeout(this.locationTimer);
  }

  _initLogic = () => {
    this._requestPositionPermission();
    // Without waiting for the permission answer.
    this.setState({ showBuses: false });
  };

  _requestPositionPermission = () => {
    if (isAndroid()) {
      let asked: Promise<{ fine: boolean; coarse: boolean }>;
      try {
        asked = requestAndroidPermissions();
      } catch {
        this._showAlert('No se pudo obtener la georeferencia por fvor activala ');
        return;
      }
      asked.then(
        (answer) => {
          if (this.closed) return;
          if (answer?.fine && answer?.coarse) this._getLocation();
          else this._showAlert('Se requiere permisos para Geolocalización');
        },
        () => {
          if (!this.closed) this._showAlert('No se pudo obtener la georeferencia por fvor activala ');
        },
      );
    } else {
      try {
        requestAuthorization();
      } catch {
        // The position request below reports the same trouble.
      }
      this._getLocation();
    }
  };

  /** One attempt; asks again when the answer has no coordinates or the request fails at once. */
  _getLocation = (round = ++this.locationRound, pause = LOCATION_RETRY_FIRST_MS) => {
    if (this.closed || round !== this.locationRound) return;
    if (this.locationTimer) {
      clearTimeout(this.locationTimer);
      this.locationTimer = null;
    }
    const again = () => {
      if (this.closed || round !== this.locationRound) return;
      this.locationTimer = setTimeout(() => {
        this.locationTimer = null;
        this._getLocation(round, Math.min(pause * 2, LOCATION_RETRY_MAX_MS));
      }, pause);
    };
    let answer: Promise<Coordinate | null>;
    try {
      answer = getCurrentPosition();
    } catch {
      again();
      return;
    }
    answer.then(
      (position) => {
        if (this.closed || round !== this.locationRound) return;
        if (isCoordinate(position)) this._response(position);
        else again();
      },
      // A failure reported later by the location service is left alone.
      () => undefined,
    );
  };

  _response = (position: Coordinate) => {
    this.setState({ region: { latitude: position.latitude, longitude: position.longitude, ...DEFAULT_SPANS } });
  };

  _showAlert = (message: string) => {
    showAlert('ERROR', message);
  };

  _onRegionChange = (region: Region) => {
    this.setState({ region });
  };

  _showBuses = () => {
    this.setState(
      (state) => ({ showBuses: !state.showBuses }),
      () => {
        // One chain at a time: a tick still pending from an earlier switch-on would poll beside the new one.
        if (this.state.showBuses && this.pollTimer) {
          clearTimeout(this.pollTimer);
          this.pollTimer = null;
        }
        this._getBuses();
      },
    );
  };

  _getBuses = () => {
    if (this.closed || !this.state.showBuses) return;
    const hours = serviceHours(this._record());
    if (isServiceGap(hours, currentHour())) {
      // Nothing else may redraw the map now; the switch must go away with the service.
      this.forceUpdate();
      return;
    }
    this.props.dispatch(getBusesData(dayWindow(hours)));
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this._getBuses();
    }, pollIntervalMs(isAndroid()));
  };

  _record(): TroncalRecord | undefined {
    return this.props.troncal;
  }

  _isDay(record: TroncalRecord | undefined): boolean {
    return isDayService(serviceHours(record), currentHour());
  }

  _renderMarkers(record: TroncalRecord, day: boolean) {
    const stations = listOf<EstacionRecord>(day ? record.estaciones?.locations : record.est_noc?.est_noc);
    const size = stationSize(width(100), this.state.region.longitudeDelta);
    return stations.map((station, index) =>
      station && isCoordinate(station.coordinates) ? (
        <StationMarker
          key={`station-${index}`}
          index={index}
          marker={station}
          imageName={URL_SERVER + (station.activo === true ? station.image : station.image_off)}
          size={size}
        />
      ) : null,
    );
  }

  _renderLines(record: TroncalRecord, day: boolean) {
    const tramos = listOf<TramoRecord>(day ? record.troncal?.tramos : record.nocturna?.nocturna);
    return tramos.map((tramo, index) =>
      tramo && Array.isArray(tramo.coordinates) ? (
        <Polyline
          key={`${day ? 'day' : 'night'}-${index}`}
          coordinates={tramo.coordinates}
          strokeWidth={3}
          strokeColor={tramo.activo === true ? palette.verdeObscuro : palette.rojo}
          kind={tramo.activo === true ? 'line-open' : 'line-closed'}
        />
      ) : null,
    );
  }

  _renderTaxis(record: TroncalRecord, day: boolean) {
    if (day) return null;
    const taxis = listOf<Coordinate>(record.nocturna?.taxis?.taxis);
    return taxis.map((taxi, index) =>
      isCoordinate(taxi) ? (
        <Marker key={`taxi-${index}`} coordinate={taxi} title="Taxi">
          <View testID="taxi-marker" style={styles.taxiDisc}>
            <Image source={images.common.taxi} resizeMode="contain" style={styles.taxiPicture} />
          </View>
        </Marker>
      ) : null,
    );
  }

  _renderAlternative(record: TroncalRecord) {
    // Day segments at every hour: a closure's detour is still taken by night.
    const tramos = listOf<TramoRecord>(record.troncal?.tramos);
    return tramos.map((tramo, index) =>
      tramo && tramo.activo !== true && Array.isArray(tramo.alternative) && tramo.alternative.length > 0 ? (
        <Polyline
          key={`detour-${index}`}
          coordinates={tramo.alternative}
          strokeWidth={3}
          strokeColor={palette.azulLindo}
          kind="line-detour"
          zIndex={1}
        />
      ) : null,
    );
  }

  _renderBuses(record: TroncalRecord) {
    const { showBuses, buses, region } = this.state;
    if (!showBuses || buses.length === 0) return null;
    return visibleBuses(buses, region, width(100), isAndroid(), serviceHours(record)).map(({ key, ...bus }) => (
      <BusMarker key={key} {...bus} />
    ));
  }

  _renderIndicators(day: boolean) {
    return this.state.showBuses ? <BusLegend day={day} /> : null;
  }

  _renderIndicatorsLines(day: boolean) {
    return <LineLegend day={day} />;
  }

  _renderShowBuses(record: TroncalRecord) {
    const hours = serviceHours(record);
    const hour = currentHour();
    if (isServiceGap(hours, hour)) return null;
    return <BusSwitch day={isDayService(hours, hour)} value={this.state.showBuses} onToggle={this._showBuses} />;
  }

  render() {
    const record = this._record();
    if (!record) {
      return (
        <View testID="home-empty" style={styles.empty}>
          {EMPTY_STATE_LINES.map((line) => (
            <Text key={line} style={styles.emptyLine}>
              {line}
            </Text>
          ))}
        </View>
      );
    }
    const day = this._isDay(record);
    const daylight = isDaylightHour(currentHour());
    return (
      <View style={styles.fill}>
        <MapView
          testID="troncal-map"
          style={{ width: width(100), height: height(100) }}
          provider={daylight ? 'default' : 'google'}
          customMapStyle={daylight ? undefined : nightMapStyle}
          initialRegion={this.openingRegion}
          loadingEnabled
          showsUserLocation
          showsPointsOfInterest={false}
          showsBuildings={false}
          minZoomLevel={1}
          rotateEnabled={false}
          onRegionChange={this._onRegionChange}
        >
          {this._renderMarkers(record, day)}
          {this._renderLines(record, day)}
          {this._renderTaxis(record, day)}
          {this._renderAlternative(record)}
          {this._renderBuses(record)}
        </MapView>
        {this._renderIndicators(day)}
        {this._renderIndicatorsLines(day)}
        {this._renderShowBuses(record)}
      </View>
    );
  }
}

const mapStateToProps = (state: RootState): StateProps => ({
  troncal: selectTroncal(state),
  buses: selectSlice(state, 'getBuses'),
});

export const TroncalMap = connect(mapStateToProps)(TroncalMapScreen);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#fff' },
  emptyLine: { fontSize: 15, color: '#1B222F', textAlign: 'center', marginVertical: 2 },
  taxiDisc: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  taxiPicture: { width: 18, height: 18, tintColor: palette.verdeObscuro },
});

export default TroncalMap;
