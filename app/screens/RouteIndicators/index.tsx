import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { DEFAULT_CENTRE } from '../../../common/geo';
import type { Coordinate, Region, TroncalRecord } from '../../../common/records';
import { showAlert } from '../../components/alert';
import { MapView } from '../../components/map';
import { mapLookAt } from '../../components/map/daylight';
import { FeederPaths, TrunkSections, TrunkStations, daySections } from '../../components/map/layers';
import { LegendRow } from '../../components/map/LegendRow';
import { PinMarker, StopMarker, stopDisc } from '../../components/map/markers';
import type { DestinationMarker, ScreenProps } from '../../navigation/types';
import { currentHour } from '../../services/clock';
import { Locator } from '../../services/location';
import { URL_SERVER } from '../../services/settings';
import { selectTroncal, type RootState } from '../../services/store';
import { isCoordinate } from '../../utils/coordinate';
import { palette } from '../../utils/palette';
import { phoneWidth } from '../../utils/sizes';
import { buildTrip, instructionsBottom, type TripPlan } from './trip';

type Props = ScreenProps<'RouteIndicators'> & { troncal: TroncalRecord | undefined };

interface State extends TripPlan {
  region: Region;
  destiny: DestinationMarker | null;
}

/** Wide enough to see most of a trip across the city. */
const TRIP_SPANS = { latitudeDelta: 0.06543650811773588, longitudeDelta: 0.06406908740502842 } as const;

const LEGEND = [
  { label: 'Troncal', color: palette.verdeObscuro },
  { label: 'Ruta Alimentadora', color: palette.cafe },
  { label: 'Transbordar', color: palette.cafeObscuro },
];

/** The calculated trip on a map: nearest stations, feeder rides, numbered stops and the instructions. */
export class RouteIndicatorsScreen extends Component<Props, State> {
  state: State = {
    region: { ...DEFAULT_CENTRE, ...TRIP_SPANS },
    stations: [],
    rutaParadora: [],
    paradas: [],
    intructions: [],
    rows: [],
    destiny: null,
  };

  /** The map takes its region once; the screen never moves it afterwards. */
  private readonly openingRegion = this.state.region;

  private readonly locator = new Locator();
  private built = false;

  componentDidMount() {
    this.locator.askPermission({
      onGranted: () => this.locator.readPosition(this._buildTrip, () => this._buildTrip(DEFAULT_CENTRE)),
      onRefused: () => showAlert('ERROR', 'Se requiere permisos para Geolocalización'),
    });
  }

  componentWillUnmount() {
    this.locator.close();
  }

  _buildTrip = (position: Coordinate) => {
    if (this.built) return;
    this.built = true;
    const { route, destiny } = this.props.route.params;
    const P = { latitude: position.latitude, longitude: position.longitude };
    const D = isCoordinate(destiny?.coordinates) ? destiny.coordinates : undefined;
    const plan = buildTrip(route, P, D, this.props.troncal?.estaciones?.locations);
    // One update, so everything shows in one redraw.
    this.setState({ ...plan, destiny: destiny ?? null, region: { ...P, ...TRIP_SPANS } });
  };

  _onRegionChange = (region: Region) => {
    this.setState({ region });
  };

  _renderLines() {
    // Always the day sections: the planner is reachable only by day.
    return this.props.troncal ? <TrunkSections sections={daySections(this.props.troncal)} /> : null;
  }

  _renderMarkers() {
    return <TrunkStations stations={this.state.stations} size={20} iconBase={URL_SERVER} longitudeDelta={this.state.region.longitudeDelta} />;
  }

  _renderDestiny() {
    const { destiny } = this.state;
    if (!destiny || !isCoordinate(destiny.coordinates)) return null;
    return <PinMarker coordinate={destiny.coordinates} title={destiny.name} description={destiny.address} />;
  }

  _renderStops() {
    return this.state.paradas.map((stop, index) => (
      <StopMarker key={`stop-${index}`} coordinate={stop.coordinates} title={stop.name} number={index + 1} />
    ));
  }

  _renderLegend() {
    return (
      <View testID="trip-legend" style={[styles.panel, styles.legend]}>
        {LEGEND.map((row) => (
          <LegendRow key={row.label} label={row.label} color={row.color} />
        ))}
      </View>
    );
  }

  _renderIndicators() {
    const { intructions } = this.state;
    if (intructions.length === 0) return null;
    return (
      <View testID="trip-instructions" style={[styles.panel, styles.instructions, { bottom: instructionsBottom(intructions.length) }]}>
        {intructions.map((line, index) => (
          <View key={`instruction-${index}`} style={styles.row}>
            <View style={styles.disc}>
              <Text style={styles.discNumber}>{index + 1}</Text>
            </View>
            <Text testID="trip-instruction" style={styles.instruction}>
              {line}
            </Text>
          </View>
        ))}
      </View>
    );
  }

  render() {
    return (
      <View testID="route-indicators" style={styles.fill}>
        <MapView
          testID="trip-map"
          style={styles.fill}
          {...mapLookAt(currentHour())}
          initialRegion={this.openingRegion}
          onRegionChange={this._onRegionChange}
          loadingEnabled
          showsUserLocation
          showsPointsOfInterest={false}
          showsBuildings={false}
        >
          {this._renderLines()}
          {this._renderMarkers()}
          <FeederPaths paths={this.state.rutaParadora} />
          {this._renderDestiny()}
          {this._renderStops()}
        </MapView>
        {this._renderLegend()}
        {this._renderIndicators()}
      </View>
    );
  }
}

const mapStateToProps = (state: RootState) => ({ troncal: selectTroncal(state) });

export const RouteIndicators = connect(mapStateToProps)(RouteIndicatorsScreen);
export default RouteIndicators;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.7)', borderRadius: 5, padding: 6 },
  legend: { top: 10, left: 10 },
  instructions: { right: 10, width: phoneWidth(40) },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  disc: stopDisc,
  discNumber: { color: palette.blanco, fontSize: 10 },
  instruction: { fontSize: 10, width: phoneWidth(30), marginLeft: 10, color: '#1B222F' },
});
