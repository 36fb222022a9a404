/*
 * Shows a calculated trip over the network map, with a legend, numbered instructions and a button
 * that frames the whole trip. On creation it asks for the rider's position; the first one
 * delivered is frozen into `inputs` together with the route answer, destination and station list.
 * `buildTrip` turns those inputs and the separately fetched itineraries into one plan, which feeds
 * the map layers, the instruction panel and the map padding. Until `inputs` is set, an empty plan
 * stands in, so the map and legend appear alone.
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Coordinate, CreateRouteRecord, EstacionRecord, Region } from '../../../common/records';
import { LOCATION_REFUSED, showError } from '../../components/alert/errors';
import { MapView, type FitRequest, type MapPadding } from '../../components/map';
import { riderMapAt } from '../../components/map/daylight';
import { FeederPaths, TrunkSections, TrunkStations, daySections } from '../../components/map/layers';
import { LegendRow } from '../../components/map/LegendRow';
import { PinMarker, StopMarker, stopDisc } from '../../components/map/markers';
import { useLocator } from '../../hooks/useLocator';
import { useOnCreate } from '../../hooks/useOnCreate';
import { useSizedStyles } from '../../hooks/useWindowSize';
import { useServerList } from '../../hooks/useServerList';
import type { DestinationMarker, ScreenProps } from '../../navigation/types';
import { currentHour } from '../../services/clock';
import { networkCentre } from '../../services/openingRegion';
import { URL_SERVER } from '../../services/settings';
import { getItinerarioData, selectTroncal, useAppSelector } from '../../services/store';
import { isCoordinate } from '../../utils/coordinate';
import { palette } from '../../utils/palette';
import { phoneWidth } from '../../utils/sizes';
import { buildTrip, instructionsBottom, tripPlaces, type TripPlan } from './trip';
import { colors, spacing, typeSizes } from '../../utils/theme';

/** What the trip is built from, once the rider's position is known. */
interface TripInputs {
  /**
   * Either leg may be missing; `buildTrip` then adds no feeder ride or instruction for it.
   */
  answer: Partial<CreateRouteRecord> | undefined;
  P: Coordinate;
  /**
   * Undefined when the marker has no valid coordinates: no station is then chosen near the
   * destination, and an end leg with a feeder path is ridden.
   */
  D: Coordinate | undefined;
  /**
   * Taken as the store holds it, closed stations included; `buildTrip` does the filtering.
   */
  stations: readonly EstacionRecord[] | undefined;
  /**
   * Kept whole beside `D` because the pin also needs its name and address.
   */
  destiny: DestinationMarker | null;
}

/** Wide enough to see most of a trip across the city. */
const TRIP_SPANS = { latitudeDelta: 0.06543650811773588, longitudeDelta: 0.06406908740502842 } as const;


/**
 * Shared by the renders before a position comes, so the layers receive the same empty arrays each
 * time. Its zero rows also hide the instruction panel and give no bottom padding.
 */
const NO_TRIP: TripPlan = { stations: [], rutaParadora: [], paradas: [], intructions: [], rows: [] };

/**
 * Each label doubles as the React key, so labels must differ. `LEGEND_ROOM` is a fixed height for
 * three rows; a fourth entry needs a larger value there.
 */
const LEGEND = [
  { label: 'Troncal', color: palette.verdeObscuro },
  { label: 'Ruta Alimentadora', color: palette.cafe },
  { label: 'Transbordar', color: palette.cafeObscuro },
];

/** The calculated trip on a map: nearest stations, feeder rides, numbered stops and the instructions. */
export function RouteIndicators({ route }: ScreenProps<'RouteIndicators'>) {
  const troncal = useAppSelector(selectTroncal);
  const locator = useLocator();
  // The map takes its region once, on the network; the screen never moves it afterwards.
  const [opening] = useState<Region>(() => ({ ...networkCentre(troncal), ...TRIP_SPANS }));
  // Follows the map as the rider moves it; only `longitudeDelta` is read, by the trunk station
  // layer.
  const [region, setRegion] = useState<Region>(opening);
  // Null means no position has been delivered yet, which also keeps the fit button off the screen.
  const [inputs, setInputs] = useState<TripInputs | null>(null);
  const [fit, setFit] = useState<FitRequest | undefined>(undefined);
  // Which trunk services serve the boarding and leaving stations; the trip shows without them meanwhile.
  const itineraries = useServerList({ slice: 'getItinerario', ask: () => getItinerarioData({}), listOf: (reply) => reply?.rutas }).items;
  // The record and parameters when the position comes, not when the screen opened.
  const latest = useRef({ troncal, params: route.params });
  // Refreshed on each render, because the creation callback closes over the first render's values
  // and would otherwise read those when the position arrives.
  latest.current = { troncal, params: route.params };
  useOnCreate(() => {
    let built = false;
    const build = (position: Coordinate) => {
      // The first position wins; a later call must not replace the trip the rider is already
      // reading.
      if (built) return;
      built = true;
      const { troncal: record, params } = latest.current;
      const { route: answer, destiny } = params;
      const P = { latitude: position.latitude, longitude: position.longitude };
      const D = isCoordinate(destiny?.coordinates) ? destiny.coordinates : undefined;
      // Set as one object so that the trip never mixes old and new parts. It is a snapshot: later
      // store or parameter changes don't alter the plan, only itineraries do.
      setInputs({ answer, P, D, stations: record?.estaciones?.locations, destiny: destiny ?? null });
      setRegion({ ...P, ...TRIP_SPANS });
    };
    locator.askPermission({
      // The second callback builds from the network centre, so a trip can still be drawn without a
      // reading.
      onGranted: () => locator.readPosition(build, () => build(networkCentre(latest.current.troncal))),
      // `inputs` stays null after a refusal: the message is shown, and neither trip nor fit button
      // follows.
      onRefused: () => showError(LOCATION_REFUSED),
    });
  });
  // Runs again when the itineraries arrive after the position, which is when the row naming the
  // trunk services can join the panel.
  const trip = useMemo(
    () => (inputs ? buildTrip(inputs.answer, inputs.P, inputs.D, inputs.stations, itineraries) : NO_TRIP),
    [inputs, itineraries],
  );
  const destiny = inputs?.destiny ?? null;
  // Depends on the row count alone, so the padding object stays the same until the panel changes
  // height.
  const padding = useMemo(() => mapPadding(trip.rows.length), [trip.rows.length]);
  const showWholeTrip = () => {
    if (!inputs) return;
    const places = tripPlaces(trip, inputs.P, destiny && isCoordinate(destiny.coordinates) ? destiny.coordinates : undefined);
    // The counter marks a repeated press as a new request even when the places are the same: the
    // first press gives 1, the next 2.
    setFit((last) => ({ coordinates: places, request: (last?.request ?? 0) + 1 }));
  };
  // The panels come after the map and are positioned absolutely, so they lie over it rather than
  // shrinking it.
  return (
    <View testID="route-indicators" style={styles.fill}>
      <MapView
        testID="trip-map"
        style={styles.fill}
        {...riderMapAt(currentHour())}
        initialRegion={opening}
        onRegionChange={setRegion}
        padding={padding}
        fitTo={fit}
      >
        {/* Always the day sections: the planner is reachable only by day. */}
        {troncal ? <TrunkSections sections={daySections(troncal)} /> : null}
        <TrunkStations stations={trip.stations} size={20} iconBase={URL_SERVER} longitudeDelta={region.longitudeDelta} />
        <FeederPaths paths={trip.rutaParadora} />
        {destiny && isCoordinate(destiny.coordinates) ? (
          <PinMarker coordinate={destiny.coordinates} title={destiny.name} description={destiny.address} />
        ) : null}
        {trip.paradas.map((stop, index) => (
          <StopMarker key={`stop-${index}`} coordinate={stop.coordinates} title={stop.name} number={index + 1} />
        ))}
      </MapView>
      <View testID="trip-legend" style={[styles.panel, styles.legend]}>
        {LEGEND.map((row) => (
          <LegendRow key={row.label} label={row.label} color={row.color} />
        ))}
      </View>
      {inputs ? (
        <TouchableOpacity
          testID="trip-fit"
          accessibilityRole="button"
          accessibilityLabel="Ver todo el viaje"
          activeOpacity={0.7}
          style={[styles.panel, styles.fitButton]}
          onPress={showWholeTrip}
        >
          <Text style={styles.fitLabel}>Ver todo el viaje</Text>
        </TouchableOpacity>
      ) : null}
      <Instructions lines={trip.rows} />
    </View>
  );
}

function Instructions({ lines }: { lines: string[] }) {
  // Must stay above the early return: the list goes from empty to filled between renders, and
  // React needs the same hooks called each time.
  const sized = useSizedStyles(windowSized);
  if (lines.length === 0) return null;
  return (
    <View testID="trip-instructions" style={[styles.panel, styles.instructions, sized.instructions, { bottom: instructionsBottom(lines.length) }]}>
      {lines.map((line, index) => (
        <View key={`instruction-${index}`} style={styles.row}>
          <View style={styles.disc}>
            <Text style={styles.discNumber}>{index + 1}</Text>
          </View>
          <Text testID="trip-instruction" style={[styles.instruction, sized.instruction]}>
            {line}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The room the legend, the fit button and the instructions take, so a fit shows the trip clear of them. */
function mapPadding(rows: number): MapPadding {
  // With three rows the bottom is 24 × 4 + 10 = 106 for the panel's offset plus 24 × 3 = 72 for
  // its rows, 178 in all.
  return { top: LEGEND_ROOM, right: 0, bottom: rows > 0 ? instructionsBottom(rows) + ROW_HEIGHT * rows : 0, left: 0 };
}

/** The legend's three rows and margins, from the top of the map. */
const LEGEND_ROOM = 80;
/** One instruction row, for the room the panel takes above its lower edge. */
const ROW_HEIGHT = 24;

export default RouteIndicators;

/**
 * The legend, fit button and instructions each combine `panel` with their own edges. The row discs
 * reuse the map's stop disc, but their numbers count instructions, not stops.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', backgroundColor: colors.panel, borderRadius: 5, padding: spacing.snug },
  legend: { top: 10, left: 10 },
  instructions: { right: 10 },
  fitButton: { top: spacing.base, right: spacing.base, paddingHorizontal: spacing.base, paddingVertical: spacing.cozy },
  fitLabel: { color: colors.text, fontWeight: '600', fontSize: typeSizes.label },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.hair },
  disc: stopDisc,
  discNumber: { color: palette.blanco, fontSize: typeSizes.caption },
  instruction: { fontSize: typeSizes.caption, marginLeft: spacing.base, color: colors.text },
});

/**
 * A function, so the widths are worked out when it is called and not once at module load. The text
 * is narrower than the panel to leave room for the numbered disc.
 */
const windowSized = () => StyleSheet.create({ instructions: { width: phoneWidth(40) }, instruction: { width: phoneWidth(30) } });
