/*
 * Lets the rider type a destination, finds it by geocoding and asks the back end for a trip to it
 * from the current position. Requests are dispatched to the store, and their answers come back
 * through two result hooks instead of the calls that sent them. An accepted place becomes a pin
 * and moves the map; a calculated trip opens the instructions along with that pin. The text and
 * the pin share one state, because emptying the field must also drop the pin.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DEFAULT_SPANS } from '../../../common/geo';
import type { Coordinate, Region } from '../../../common/records';
import { LOCATION_REFUSED, showError } from '../../components/alert/errors';
import { MapView } from '../../components/map';
import { riderMapAt } from '../../components/map/daylight';
import { MapButton } from '../../components/map/MapButton';
import { PinMarker } from '../../components/map/markers';
import { useLocator } from '../../hooks/useLocator';
import { useNewResults } from '../../hooks/useNewResults';
import { useWindowSize } from '../../hooks/useWindowSize';
import { useOnCreate } from '../../hooks/useOnCreate';
import { goAndNavigateTowParams } from '../../navigation/actions';
import type { DestinationMarker, ScreenProps } from '../../navigation/types';
import { currentHour } from '../../services/clock';
import { networkCentre, openingRegion, tripReference } from '../../services/openingRegion';
import { getCreateRoute, getLocationAction, selectTroncal, useAppDispatch, useAppSelector } from '../../services/store';
import { palette, PLACEHOLDER_COLOR } from '../../utils/palette';
import { width } from '../../utils/sizes';
import { afterTyping, NO_RESULT_ALERT, OUT_OF_RANGE_ALERT, SEARCH_FAILED_ALERT, takeGeocoding, tripBody } from './rules';
import { spacing, typeSizes } from '../../utils/theme';

const FIELD_LABEL = 'Lugar, calle o colonia destino';

/** The typed text and the pin it found. */
interface Search {
  /**
   * Kept as typed, without trimming; the empty string means no search is in progress.
   */
  direccion: string;
  /**
   * Null until a place is accepted, and again once the field is emptied. A refused or failed
   * search leaves the earlier pin here.
   */
  marker: DestinationMarker | null;
}

/** The trip search: a typed destination, geocoded and checked against the network's range, then sent for a trip from here. */
export function GetPositions({ navigation }: ScreenProps<'GetPositions'>) {
  const dispatch = useAppDispatch();
  // On an agency's network the range is measured from its own stations, not the sample city's point.
  const troncal = useAppSelector(selectTroncal);
  // The point that search results are measured from; a pin dragged later is not measured again.
  const reference = tripReference(troncal);
  const locator = useLocator();
  const win = useWindowSize();
  const [search, setSearch] = useState<Search>({ direccion: '', marker: null });
  // Passed as a function so the opening region is worked out on the first render only; a later
  // change of troncal does not move the map by itself.
  const [region, setRegion] = useState<Region>(() => openingRegion(troncal));
  // Null until a position or its fallback arrives. A trip can be requested meanwhile and then
  // carries only the destination.
  const [userLocation, setUserLocation] = useState<Coordinate | null>(null);
  useOnCreate(() => {
    const setOrigin = (position: Coordinate) => {
      // Copies the two coordinates alone, so other members of a position do not end up in the
      // state or in the map's region.
      const here = { latitude: position.latitude, longitude: position.longitude };
      setUserLocation(here);
      setRegion({ ...here, ...DEFAULT_SPANS });
    };
    locator.askPermission({
      // When no position can be read, the network's centre takes its place both on the map and as
      // the origin of the trip. When permission is refused neither is set.
      onGranted: () => locator.readPosition(setOrigin, () => setOrigin(networkCentre(troncal))),
      onRefused: () => showError(LOCATION_REFUSED),
    });
  });
  // The geocoding side before the trip side, each failure before its success.
  useNewResults(
    'getLocation',
    {
      // "Ver" must never do nothing: a search that could not be made says so.
      failure: () => showError(SEARCH_FAILED_ALERT),
      // The returned value tells the hook whether the answer was taken, and that decides the
      // purge: a place found empties the slice, while no result or one too far away leaves the
      // answer there.
      success: (answer) => {
        const outcome = takeGeocoding(answer, reference);
        if (outcome.kind === 'none') showError(NO_RESULT_ALERT);
        else if (outcome.kind === 'far') showError(OUT_OF_RANGE_ALERT);
        else {
          // Works from the current state rather than the one at sending time, so text typed while
          // the request was under way is kept.
          setSearch((typed) => ({ ...typed, marker: outcome.marker }));
          setRegion(outcome.region);
        }
        // Only a destination taken empties the slice.
        return outcome.kind === 'found';
      },
    },
    { purge: { operation: getLocationAction, when: 'taken' } },
  );
  useNewResults(
    'createRoute',
    {
      // The slice is emptied whether or not the trip is opened, so an answer dropped here does not
      // linger. The pin passed on is the one in the state now, including any drag since the
      // request.
      success: (trip) => {
        // An answer that is no record has nothing to draw; a field emptied meanwhile means the rider gave the search up.
        if (trip && search.marker) goAndNavigateTowParams(navigation, 'RouteIndicators', { route: trip, destiny: search.marker });
      },
    },
    { purge: { operation: getCreateRoute, when: 'first' } },
  );

  const { direccion, marker } = search;
  // One condition governs the "Ver" button and the keyboard's search key, so neither can send an
  // empty address.
  const searching = direccion !== '';
  const find = () => {
    dispatch(getLocationAction(direccion));
  };
  const calculate = () => {
    // Sends the pin's coordinates, not the text, so editing the field without searching again
    // still calculates a trip to the place already found.
    if (marker) dispatch(getCreateRoute(tripBody(userLocation, marker.coordinates)));
  };
  // The pin and "Calcular Ruta" both hang on this value, so the button never appears without a
  // visible destination.
  const shown = searching && marker ? marker : null;
  return (
    <View testID="get-positions" style={styles.fill}>
      <Text style={styles.intro}>Partir de mi ubicación actual a:</Text>
      <View style={styles.searchRow}>
        <View>
          <Text style={styles.caption}>{FIELD_LABEL}</Text>
          <TextInput
            testID="destination-field"
            accessibilityLabel={FIELD_LABEL}
            style={[styles.input, { width: width(60) }]}
            placeholder={FIELD_LABEL}
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={direccion}
            onChangeText={(text) => setSearch((typed) => afterTyping(typed.marker, text))}
            onSubmitEditing={searching ? find : undefined}
            keyboardType="default"
            keyboardAppearance="dark"
            returnKeyType="search"
          />
        </View>
        {searching ? (
          <Pressable accessibilityRole="button" testID="search-button" onPress={find} style={[styles.searchButton, { width: width(30) }]}>
            <Text style={styles.searchText}>Ver</Text>
          </Pressable>
        ) : null}
      </View>
      {/* The map follows the window through rotations and resizes. */}
      <View style={{ width: win.width, height: (83 / 100) * win.height }}>
        <MapView
          testID="search-map"
          style={styles.map}
          {...riderMapAt(currentHour())}
          region={region}
          onRegionChange={setRegion}
        >
          {shown ? (
            <PinMarker
              coordinate={shown.coordinates}
              title={shown.name}
              description={shown.address}
              onDragEnd={(coordinates) => setSearch((typed) => (typed.marker ? { ...typed, marker: { ...typed.marker, coordinates } } : typed))}
            />
          ) : null}
        </MapView>
        {shown ? <MapButton label="Calcular Ruta" testID="calculate-button" onPress={calculate} /> : null}
      </View>
    </View>
  );
}

export default GetPositions;

/**
 * Sizes that depend on the window are set inline in the component, because this sheet is built
 * once when the module loads and would not follow a rotation.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.blanco },
  intro: { fontWeight: '100', marginTop: spacing.cozy, marginHorizontal: spacing.base },
  searchRow: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-start', marginBottom: spacing.snug },
  caption: { fontSize: typeSizes.label, fontWeight: '100', marginVertical: spacing.hair },
  input: {
    height: 40,
    borderWidth: 1,
    borderColor: palette.verdeObscuro,
    borderRadius: 5,
    fontSize: typeSizes.note,
    paddingHorizontal: spacing.tight,
  },
  searchButton: {
    height: 40,
    marginTop: spacing.loose,
    borderRadius: 5,
    backgroundColor: palette.verdeObscuro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchText: { color: palette.blanco },
  // The button is placed from the map's own edges.
  map: { flex: 1 },
});
