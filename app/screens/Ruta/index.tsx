import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import type { AlimentadoraRecord, BusPosition, Coordinate, Region, TroncalRecord } from '../../../common/records';
import { DEFAULT_CENTRE, DEFAULT_REGION } from '../../../common/geo';
import { showAlert } from '../../components/alert';
import { MapView, Polyline } from '../../components/map';
import { mapLookAt } from '../../components/map/daylight';
import { TaxiStands, TrunkSections, TrunkStations, trunkSections, trunkStations } from '../../components/map/layers';
import { MapButton } from '../../components/map/MapButton';
import type { ScreenProps } from '../../navigation/types';
import { getAlimentadoraData, getUrbanData } from '../../services/store';
import { currentHour } from '../../services/clock';
import { Locator } from '../../services/location';
import { Timers } from '../../services/polling';
import { URL_SERVER } from '../../services/settings';
import { actOnNewResults, PURGE, selectSlice, selectTroncal, type AppDispatch, type RootState, type SliceState } from '../../services/store';
import { isDayService, serviceHours } from '../../services/troncal';
import { palette } from '../../utils/palette';
import { height, width } from '../../utils/sizes';
import { AlimentadoraStopMarker } from './AlimentadoraStopMarker';
import { FeederBuses } from './FeederBuses';
import { RutaLegend } from './Legend';
import {
  feederBuses,
  firstBranch,
  IDA_COLOR,
  isLoadedRoute,
  positionRegion,
  routeRegion,
  routeTaxis,
  VUELTA_COLOR,
  type BranchView,
  type FeederBusView,
} from './rules';

interface StateProps {
  troncal: TroncalRecord | undefined;
  alimentadora: SliceState<'getAlimentadora'>;
  urban: SliceState<'getUrban'>;
}

type Props = ScreenProps<'Ruta'> & StateProps & { dispatch: AppDispatch };

interface State {
  region: Region;
  /** Empty until the route's record is in. */
  alimentadora: Partial<AlimentadoraRecord>;
  urbans: BusPosition[];
  showButton: boolean;
}

/** How long "Actualizar Transporte" stays away after each bus update. */
export const REFRESH_PAUSE_MS = 10000;

/** Trunk stations on this map: always the open icon, at one size. */
const STATION_SIZE = 30;
const STOP_SIZE = 10;

const mapStyle = { width: width(100), height: height(100) };

/** One feeder route: the trunk line of the hour, the route's two directions and stops, night taxis, and its buses on request. */
export class RutaScreen extends Component<Props, State> {
  state: State = { region: DEFAULT_REGION, alimentadora: {}, urbans: [], showButton: false };

  private readonly locator = new Locator();
  // Never cancelled while the screen is open; closing drops them, so a late one changes nothing.
  private readonly timers = new Timers();
  private drawnBuses: { from: BusPosition[]; day: boolean; views: FeederBusView[] } | null = null;
  private drawnRoute: { from: AlimentadoraRecord; ida?: BranchView; vuelta?: BranchView; taxis: Coordinate[] } | null = null;

  componentDidMount() {
    const { navigation, route, dispatch } = this.props;
    navigation.setParams({ title: route.params.name });
    dispatch(getAlimentadoraData(route.params.ruta));
    this.locator.askPermission({
      onGranted: this._getLocation,
      onRefused: () => showAlert('ERROR', 'Se requiere permisos para Geolocalización'),
    });
  }

  componentDidUpdate(prev: Props) {
    // Route failure, route success, bus failure, bus success, in that order.
    actOnNewResults('getAlimentadora', prev.alimentadora, this.props.alimentadora, {
      failure: () => this._purgeRoute(),
      success: (record) => this._takeRoute(record),
    });
    actOnNewResults('getUrban', prev.urban, this.props.urban, {
      failure: () => this._purgeBuses(),
      success: (record) => this._takeBuses(record?.ultimasPosiciones),
    });
  }

  componentWillUnmount() {
    this.locator.close();
    this.timers.close();
  }

  _getLocation = () => {
    this.locator.readPosition(
      (position) => this.setState({ region: positionRegion(position) }),
      () => this.setState({ region: positionRegion(DEFAULT_CENTRE) }),
    );
  };

  _purgeRoute() {
    this.props.dispatch(getAlimentadoraData(PURGE));
  }

  _purgeBuses() {
    this.props.dispatch(getUrbanData(PURGE));
  }

  _takeRoute(record: AlimentadoraRecord | undefined) {
    // An answer that is no record at all is a failure to the rider: nothing to draw, nothing to ask next.
    if (!record) {
      this._purgeRoute();
      return;
    }
    this.setState(
      (state) => ({ alimentadora: record, region: routeRegion(record, state.region) }),
      () => {
        this._purgeRoute();
        this._getBuses();
      },
    );
  }

  /** A success without a bus list keeps the buses drawn, but the refresh cycle starts again as after any answer. */
  _takeBuses(buses: BusPosition[] | undefined) {
    this.setState(
      (state) => ({ urbans: buses ?? state.urbans, showButton: false }),
      () => {
        this._purgeBuses();
        this.timers.after(REFRESH_PAUSE_MS, () => this.setState({ showButton: true }));
      },
    );
  }

  _getBuses = () => {
    this.props.dispatch(getUrbanData(this.props.route.params.ruta));
  };

  _onRegionChange = (region: Region) => {
    this.setState({ region });
  };

  _busViews(day: boolean): FeederBusView[] {
    const { urbans } = this.state;
    // Kept while the buses and the form stay, so each marker's position keeps its identity and settles;
    // a crowd is cut to the buses nearest to where the map stood when they came.
    if (!this.drawnBuses || this.drawnBuses.from !== urbans || this.drawnBuses.day !== day) {
      this.drawnBuses = { from: urbans, day, views: feederBuses(urbans, day, this.state.region) };
    }
    return this.drawnBuses.views;
  }

  /** The route's layers, worked out once per record: the map redraws at every move, its lines need not. */
  _routeLayers(record: AlimentadoraRecord) {
    if (this.drawnRoute?.from !== record) {
      this.drawnRoute = {
        from: record,
        ida: firstBranch(record.ida, IDA_COLOR),
        vuelta: firstBranch(record.vuelta, VUELTA_COLOR),
        taxis: routeTaxis(record, false),
      };
    }
    return this.drawnRoute;
  }

  _renderMarkers(record: TroncalRecord | undefined, day: boolean) {
    return record ? (
      <TrunkStations
        stations={trunkStations(record, day)}
        size={STATION_SIZE}
        iconBase={URL_SERVER}
        longitudeDelta={this.state.region.longitudeDelta}
      />
    ) : null;
  }

  _renderLines(record: TroncalRecord | undefined, day: boolean) {
    return record ? <TrunkSections sections={trunkSections(record, day)} /> : null;
  }

  _renderRouteLine(branch: BranchView | undefined, kind: string) {
    if (!branch || branch.line.length === 0) return null;
    return <Polyline coordinates={branch.line} strokeColor={branch.color} strokeWidth={2} kind={kind} />;
  }

  _renderStops(branch: BranchView | undefined, kind: string) {
    return branch?.stops.map((stop, index) => <AlimentadoraStopMarker key={`${kind}-${index}`} marker={stop} size={STOP_SIZE} />);
  }

  _renderTaxis(taxis: Coordinate[], day: boolean) {
    return day ? null : <TaxiStands taxis={taxis} discSize={20} pictureSize={12} />;
  }

  _renderBuses(day: boolean) {
    return <FeederBuses buses={this._busViews(day)} day={day} />;
  }

  _renderButton() {
    return this.state.showButton ? <MapButton testID="actualizar-transporte" label="Actualizar Transporte" onPress={this._getBuses} /> : null;
  }

  render() {
    const { alimentadora } = this.state;
    if (!isLoadedRoute(alimentadora)) return <View testID="ruta-empty" style={styles.empty} />;
    const hour = currentHour();
    const { troncal } = this.props;
    const day = isDayService(serviceHours(troncal), hour);
    const { ida, vuelta, taxis } = this._routeLayers(alimentadora);
    return (
      <View testID="ruta" style={styles.fill}>
        <MapView
          testID="ruta-map"
          style={mapStyle}
          {...mapLookAt(hour)}
          initialRegion={this.state.region}
          loadingEnabled
          showsUserLocation
          showsPointsOfInterest={false}
          showsBuildings={false}
          onRegionChange={this._onRegionChange}
        >
          {this._renderMarkers(troncal, day)}
          {this._renderLines(troncal, day)}
          {this._renderRouteLine(ida, 'route-ida')}
          {this._renderRouteLine(vuelta, 'route-vuelta')}
          {this._renderStops(ida, 'ida')}
          {this._renderStops(vuelta, 'vuelta')}
          {this._renderTaxis(taxis, day)}
          {this._renderBuses(day)}
        </MapView>
        <RutaLegend day={day} />
        {this._renderButton()}
      </View>
    );
  }
}

const mapStateToProps = (state: RootState): StateProps => ({
  troncal: selectTroncal(state),
  alimentadora: selectSlice(state, 'getAlimentadora'),
  urban: selectSlice(state, 'getUrban'),
});

export const Ruta = connect(mapStateToProps)(RutaScreen);
export default Ruta;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, backgroundColor: palette.blanco },
});
