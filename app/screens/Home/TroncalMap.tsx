import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import { MapView } from '../../components/map';
import { mapLookAt } from '../../components/map/daylight';
import {
  Detours,
  TaxiStands,
  TrunkBuses,
  TrunkSections,
  TrunkStations,
  daySections,
  nightTaxiStands,
  stationSize,
  trunkSections,
  trunkStations,
} from '../../components/map/layers';
import { NoMapData } from '../../components/map/NoMapData';
import { showAlert } from '../../components/alert';
import { currentHour } from '../../services/clock';
import { Locator } from '../../services/location';
import { Poller } from '../../services/polling';
import type { BusPosition, Coordinate, Region, TroncalRecord } from '../../../common/records';
import { onEachFocus } from '../../navigation/focus';
import type { ScreenNavigation } from '../../navigation/types';
import { getBusesData } from '../../services/api';
import { actOnNewResults, selectSlice, selectTroncal, type AppDispatch, type RootState, type SliceState } from '../../services/store';
import { dayWindow, isDayService, isServiceGap, serviceHours } from '../../services/troncal';
import { URL_SERVER } from '../../services/settings';
import { isAndroid } from '../../utils/platform';
import { height, width } from '../../utils/sizes';
import { DEFAULT_REGION, DEFAULT_SPANS } from '../../../common/geo';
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

/** The pause before the next polling tick. */
const pollIntervalMs = () => (isAndroid() ? 15000 : 10000);

const mapStyle = { width: width(100), height: height(100) };

/** The live trunk map: the line of the service running now, its stations, detours, taxi stands and, on demand, live buses. */
export class TroncalMapScreen extends Component<Props, State> {
  state: State = { region: DEFAULT_REGION, showBuses: false, buses: [] };

  /** The map takes its region once; afterwards it follows the user's gestures. */
  private readonly openingRegion = this.state.region;

  private unsubscribe: () => void = () => undefined;
  private readonly locator = new Locator();
  private readonly polling = new Poller({ tick: () => this._getBuses(), intervalMs: pollIntervalMs });

  componentDidMount() {
    this.unsubscribe = onEachFocus(this.props.navigation, this._initLogic);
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
    this.unsubscribe();
    this.polling.close();
    this.locator.close();
  }

  _initLogic = () => {
    this._requestPositionPermission();
    // Without waiting for the permission answer. A tick still pending would find the display off.
    this.polling.stop();
    this.setState({ showBuses: false });
  };

  _requestPositionPermission = () => {
    this.locator.askPermission({
      onGranted: this._getLocation,
      onRefused: () => this._showAlert('Se requiere permisos para Geolocalización'),
      onFailed: () => this._showAlert('No se pudo obtener la georeferencia por fvor activala '),
    });
  };

  _getLocation = () => {
    this.locator.readPositionUntilFound(this._response);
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
        if (this.state.showBuses) this.polling.start();
        else this.polling.stop();
      },
    );
  };

  /** One polling tick; false ends the chain. */
  _getBuses = (): boolean => {
    if (!this.state.showBuses) return false;
    const hours = serviceHours(this._record());
    if (isServiceGap(hours, currentHour())) {
      // Nothing else may redraw the map now; the switch must go away with the service.
      this.forceUpdate();
      return false;
    }
    this.props.dispatch(getBusesData(dayWindow(hours)));
    return true;
  };

  _record(): TroncalRecord | undefined {
    return this.props.troncal;
  }

  _renderMarkers(record: TroncalRecord, day: boolean) {
    return (
      <TrunkStations
        stations={trunkStations(record, day)}
        size={stationSize(width(100), this.state.region.longitudeDelta)}
        iconBase={URL_SERVER}
        closedIcons
      />
    );
  }

  _renderLines(record: TroncalRecord, day: boolean) {
    return <TrunkSections sections={trunkSections(record, day)} />;
  }

  _renderTaxis(record: TroncalRecord, day: boolean) {
    return day ? null : <TaxiStands taxis={nightTaxiStands(record)} />;
  }

  _renderAlternative(record: TroncalRecord) {
    // Day sections at every hour: a closure's detour is still taken by night.
    return <Detours sections={daySections(record)} />;
  }

  _renderBuses(record: TroncalRecord, hour: number) {
    const { showBuses, buses, region } = this.state;
    if (!showBuses || buses.length === 0) return null;
    return <TrunkBuses buses={buses} region={region} hours={serviceHours(record)} hour={hour} />;
  }

  _renderIndicators(day: boolean) {
    return this.state.showBuses ? <BusLegend day={day} /> : null;
  }

  _renderIndicatorsLines(day: boolean) {
    return <LineLegend day={day} />;
  }

  _renderShowBuses(record: TroncalRecord, hour: number) {
    const hours = serviceHours(record);
    if (isServiceGap(hours, hour)) return null;
    return <BusSwitch day={isDayService(hours, hour)} value={this.state.showBuses} onToggle={this._showBuses} />;
  }

  render() {
    const record = this._record();
    if (!record) return <NoMapData testID="home-empty" />;
    const hour = currentHour();
    const day = isDayService(serviceHours(record), hour);
    return (
      <View style={styles.fill}>
        <MapView
          testID="troncal-map"
          style={mapStyle}
          {...mapLookAt(hour)}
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
          {this._renderBuses(record, hour)}
        </MapView>
        {this._renderIndicators(day)}
        {this._renderIndicatorsLines(day)}
        {this._renderShowBuses(record, hour)}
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
});

export default TroncalMap;
