import { Component } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { connect } from 'react-redux';

import type { TroncalRecord } from '../../../common/records';
import { goAndNavigateTowParams } from '../../navigation/actions';
import { onEachFocus } from '../../navigation/focus';
import type { ScreenProps } from '../../navigation/types';
import { getRutasData } from '../../services/store';
import { currentHour } from '../../services/clock';
import { actOnNewResults, selectSlice, selectTroncal, type AppDispatch, type RootState, type SliceState } from '../../services/store';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { width } from '../../utils/sizes';
import { isDayForm, rutaRows, rutasWindow, type RutaRow } from './rules';

interface StateProps {
  troncal: TroncalRecord | undefined;
  rutas: SliceState<'getRutas'>;
}

type Props = ScreenProps<'Rutas'> & StateProps & { dispatch: AppDispatch };

interface State {
  rutas: RutaRow[];
}

/** The feeder routes list: day routes with "Crear Ruta" while the day service runs, night-service routes otherwise. */
export class RutasScreen extends Component<Props, State> {
  state: State = { rutas: [] };

  private unsubscribe: () => void = () => undefined;

  componentDidMount() {
    this.unsubscribe = onEachFocus(this.props.navigation, this._getRutas);
  }

  componentDidUpdate(prev: Props) {
    actOnNewResults('getRutas', prev.rutas, this.props.rutas, {
      // A body without a `rutas` list is no list: what was shown stays, as after a failure.
      success: (record) => {
        if (record) this.setState({ rutas: rutaRows(record) });
      },
    });
  }

  componentWillUnmount() {
    this.unsubscribe();
  }

  /** The endpoint is picked by the hour of each focus. */
  _getRutas = () => {
    this.props.dispatch(getRutasData(rutasWindow(this.props.troncal)));
  };

  _openRuta = (row: RutaRow) => {
    goAndNavigateTowParams(this.props.navigation, 'Ruta', row.params);
  };

  _createRoute = () => {
    goAndNavigateTowParams(this.props.navigation, 'GetPositions', {});
  };

  _renderCreate() {
    return (
      <TouchableOpacity accessibilityRole="button" testID="crear-ruta" activeOpacity={0.8} style={styles.create} onPress={this._createRoute}>
        <Text style={styles.createText}>Crear Ruta</Text>
      </TouchableOpacity>
    );
  }

  _renderBadge(row: RutaRow, day: boolean) {
    if (day) {
      return (
        <View testID="badge-day" style={styles.disc}>
          <Text style={styles.discNumber}>{row.number}</Text>
        </View>
      );
    }
    return (
      <>
        <View testID="badge-night" style={styles.disc}>
          <Image testID="badge-buho" source={images.camiones.buho} resizeMode="cover" style={styles.discPicture} />
        </View>
        <Text style={styles.nightNumber}>{row.number}</Text>
      </>
    );
  }

  _renderRow = (row: RutaRow, day: boolean) => (
    <View>
      <TouchableOpacity
        testID="ruta-row"
        accessibilityRole="button"
        // In the order the row shows them (number, "Ruta", name), so a spoken command can name what it sees.
        accessibilityLabel={`${row.number} Ruta ${row.name}`}
        activeOpacity={1}
        style={styles.row}
        onPress={() => this._openRuta(row)}
      >
        <View style={styles.badgeCell}>{this._renderBadge(row, day)}</View>
        <View style={styles.textCell}>
          <Text style={styles.rowTitle}>Ruta</Text>
          <Text style={styles.rowName}>{row.name}</Text>
        </View>
      </TouchableOpacity>
      <View testID="ruta-separator" style={styles.separator} />
    </View>
  );

  render() {
    const day = isDayForm(this.props.troncal, currentHour());
    return (
      <View testID="rutas" style={styles.screen}>
        {day ? this._renderCreate() : null}
        <FlatList
          data={this.state.rutas}
          keyExtractor={(row) => row.key}
          // The hour is read at each draw, so the rows follow it too.
          extraData={day}
          renderItem={({ item }) => this._renderRow(item, day)}
        />
      </View>
    );
  }
}

const mapStateToProps = (state: RootState): StateProps => ({
  troncal: selectTroncal(state),
  rutas: selectSlice(state, 'getRutas'),
});

export const Rutas = connect(mapStateToProps)(RutasScreen);
export default Rutas;

const disc = width(10);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.blanco },
  create: {
    margin: 10,
    height: 40,
    borderRadius: 5,
    backgroundColor: palette.verdeObscuro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createText: { color: palette.blanco, fontSize: 16, fontWeight: '500' },
  row: { flexDirection: 'row', width: width(100) },
  badgeCell: { width: width(20), height: width(18), alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: disc,
    height: disc,
    borderRadius: disc / 2,
    backgroundColor: palette.verdeBrillante,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  discNumber: { color: palette.blanco, fontWeight: '500' },
  discPicture: { width: disc, height: disc, borderRadius: disc / 2 },
  nightNumber: { fontSize: 10 },
  textCell: { width: width(80), justifyContent: 'center' },
  rowTitle: { fontSize: 16, fontWeight: '500' },
  rowName: { fontSize: 14, fontWeight: '300' },
  separator: { height: 1, width: width(100), backgroundColor: palette.splashColor },
});
