import { Component, startTransition } from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import { MapView } from '../../components/map';
import { isDaylightHour, mapLookAt } from '../../components/map/daylight';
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
import { busInView } from '../../components/map/layers/trunkBuses';
import { NoMapData } from '../../components/map/NoMapData';
import { showAlert } from '../../components/alert';
import { currentHour, currentTime } from '../../services/clock';
import { Locator } from '../../services/location';
import { Poller } from '../../services/polling';
import type { BusPosition, Coordinate, Region, TroncalRecord } from '../../../common/records';
import { onEachFocus } from '../../navigation/focus';
import type { ScreenNavigation } from '../../navigation/types';
import { getBusesData } from '../../services/store';
import { actOnNewResults, selectSlice, selectTroncal, type AppDispatch, type RootState, type SliceState } from '../../services/store';
import { dayWindow, isDayService, isServiceGap, serviceHours } from '../../services/troncal';
import { URL_SERVER } from '../../services/settings';
import { busCoordinates } from '../../utils/coordinate';
import { isAndroid } from '../../utils/platform';
import { height, width } from '../../utils/sizes';
import { DEFAULT_REGION, DEFAULT_SPANS } from '../../../common/geo';
import { BusLegend, BusSwitch, LineLegend } from './Legends';
import { GapNotice, StaleNotice } from './LiveNotice';
import { gapText } from './notices';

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
  /** When the positions on the map arrived (the current time), null before any. */
  busesAt: number | null;
  /** The polls have failed since the last success. */
  busesFailing: boolean;
}

/** The pause before the next polling tick. */
const pollIntervalMs = () => (isAndroid() ? 15000 : 10000);

const mapStyle = { width: width(100), height: height(100) };

/** Spans that differ by less than this share are one zoom: a pan's rounding changes nothing drawn. */
const SAME_SPAN = 1e-9;

function sameSpan(a: number, b: number): boolean {
  return Math.abs(a - b) <= SAME_SPAN * Math.max(Math.abs(a), Math.abs(b));
}

/** The live trunk map: the line of the service running now, its stations, detours, taxi stands and, on demand, live buses. */
export class TroncalMapScreen extends Component<Props, State> {
  state: State = { region: DEFAULT_REGION, showBuses: false, buses: [], busesAt: null, busesFailing: false };

  /** The map takes its region once; afterwards it follows the user's gestures. */
  private readonly openingRegion = this.state.region;

  /**
   * The region the map reported last. `region` takes it whenever something is
   * drawn again; a region change that changes nothing drawn (a pan that keeps
   * the zoom and the buses shown) is kept here only, so a pan costs no rendering.
   */
  private latestRegion = this.state.region;

  /** The clock hour of the last render: a region change in a new hour draws the new hour's look. */
  private renderedHour: number | null = null;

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
        if (record) this.setState({ buses: record.ultimasPosiciones, busesAt: currentTime(), busesFailing: false, region: this.latestRegion });
        else this.setState({ busesFailing: true });
      },
      failure: () => this.setState({ busesFailing: true }),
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
    this.setState({ showBuses: false, region: this.latestRegion });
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
    this.latestRegion = { latitude: position.latitude, longitude: position.longitude, ...DEFAULT_SPANS };
    this.setState({ region: this.latestRegion });
  };

  _showAlert = (message: string) => {
    showAlert('ERROR', message);
  };

  _onRegionChange = (region: Region) => {
    this.latestRegion = region;
    // A transition: the redraw for a pan yields to the frames of the pan itself, and a newer
    // region replaces one still being drawn.
    if (this._drawsDifferently(this.state.region, region)) startTransition(() => this.setState({ region }));
  };

  /** Whether the layers drawn for `after` differ from those drawn for `before`: the hour, the zoom, or the buses shown. */
  _drawsDifferently(before: Region, after: Region): boolean {
    if (currentHour() !== this.renderedHour) return true;
    if (!sameSpan(before.longitudeDelta, after.longitudeDelta)) return true;
    const { showBuses, buses } = this.state;
    if (!showBuses || !Array.isArray(buses)) return false;
    const android = isAndroid();
    for (const bus of buses) {
      const at = bus && typeof bus === 'object' ? busCoordinates(bus) : null;
      if (at && busInView(before, at, android) !== busInView(after, at, android)) return true;
    }
    return false;
  }

  _showBuses = () => {
    this.setState(
      (state) => ({ showBuses: !state.showBuses, region: this.latestRegion }),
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
      this.setState({ region: this.latestRegion });
      return false;
    }
    this.props.dispatch(getBusesData(dayWindow(hours)));
    return true;
  };

  _record(): TroncalRecord | undefined {
    return this.props.troncal;
  }

  _renderMarkers(record: TroncalRecord, day: boolean, hour: number) {
    return (
      <TrunkStations
        stations={trunkStations(record, day)}
        size={stationSize(width(100), this.state.region.longitudeDelta)}
        iconBase={URL_SERVER}
        closedIcons
        longitudeDelta={this.state.region.longitudeDelta}
        dark={!isDaylightHour(hour)}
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

  /** In the gap, when the service starts again; while the polls fail, how old the positions shown are. */
  _renderNotices(record: TroncalRecord, hour: number) {
    const hours = serviceHours(record);
    if (isServiceGap(hours, hour)) return <GapNotice text={gapText(hours)} top={50} />;
    const { showBuses, busesFailing, busesAt } = this.state;
    return showBuses && busesFailing ? <StaleNotice since={busesAt} top={100} /> : null;
  }

  render() {
    const record = this._record();
    if (!record) return <NoMapData testID="home-empty" />;
    const hour = currentHour();
    this.renderedHour = hour;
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
          {this._renderMarkers(record, day, hour)}
          {this._renderLines(record, day)}
          {this._renderTaxis(record, day)}
          {this._renderAlternative(record)}
          {this._renderBuses(record, hour)}
        </MapView>
        {this._renderIndicators(day)}
        {this._renderIndicatorsLines(day)}
        {this._renderShowBuses(record, hour)}
        {this._renderNotices(record, hour)}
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
