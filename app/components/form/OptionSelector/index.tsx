import { Ionicons } from '../../icons';
import { Component } from 'react';
import { FlatList, Modal, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { palette, PLACEHOLDER_COLOR } from '../../../utils/palette';
import { height, width } from '../../../utils/sizes';
import { boxCaption, filterOptions, removeOption, toggleOption } from './choice';
import { colors, typeSizes } from '../../../utils/theme';

export interface OptionSelectorProps {
  /** The options, each shown and identified by its text. */
  items: readonly string[];
  single: boolean;
  /** The chosen texts as the caller holds them. */
  selectedItems: readonly string[];
  onSelectedItemsChange(items: string[]): void;
  /** The question, read out for the box and shown above the list. */
  title: string;
  selectText?: string;
  searchInputPlaceholderText?: string;
  confirmText?: string;
  selectedText?: string;
  confirmColor?: string;
  chipMaxWidth?: number;
  selectTextSize?: number;
  /** The box's test id; the list layer, options and chips derive theirs from it. */
  testID?: string;
}

interface State {
  open: boolean;
  /** The choice while the list is open; reported only on "Confirmar". */
  draft: string[];
  query: string;
}

/** A box that opens a searchable list of options, for one answer or several. */
export class OptionSelector extends Component<OptionSelectorProps, State> {
  state: State = { open: false, draft: [], query: '' };

  _open = () => {
    this.setState({ open: true, draft: [...this.props.selectedItems], query: '' });
  };

  // The back key and the cross leave the list without changing the answer.
  _cancel = () => {
    this.setState({ open: false });
  };

  _confirm = () => {
    const { draft } = this.state;
    this.setState({ open: false });
    this.props.onSelectedItemsChange(draft);
  };

  _toggle(item: string) {
    this.setState((state) => ({ draft: toggleOption(this.props.items, state.draft, item, this.props.single) }));
  }

  _remove(item: string) {
    this.props.onSelectedItemsChange(removeOption(this.props.selectedItems, item));
  }

  _renderChips() {
    const { single, selectedItems, chipMaxWidth = width(90), testID } = this.props;
    if (single || selectedItems.length === 0) return null;
    return (
      <View style={styles.chips}>
        {selectedItems.map((item) => (
          <View key={item} style={[styles.chip, { maxWidth: chipMaxWidth }]} testID={testID && `${testID}-chip`}>
            <Text style={styles.chipText} numberOfLines={1}>
              {item}
            </Text>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={`Quitar ${item}`}
              hitSlop={8}
              onPress={() => this._remove(item)}
            >
              <Ionicons name="close-circle" size={18} color={palette.blanco} />
            </TouchableOpacity>
          </View>
        ))}
      </View>
    );
  }

  _renderOption = ({ item }: { item: string }) => {
    const chosen = this.state.draft.includes(item);
    return (
      <TouchableOpacity
        accessibilityRole={this.props.single ? 'radio' : 'checkbox'}
        accessibilityState={{ checked: chosen }}
        // The web build reads the state from here only.
        aria-checked={chosen}
        accessibilityLabel={item}
        style={styles.option}
        onPress={() => this._toggle(item)}
      >
        <Text style={[styles.optionText, chosen && styles.optionChosen]}>{item}</Text>
        {chosen ? <Ionicons name="checkmark" size={20} color={palette.verdeObscuro} /> : null}
      </TouchableOpacity>
    );
  };

  _renderList() {
    const {
      items,
      title,
      searchInputPlaceholderText = 'Buscar',
      confirmText = 'Confirmar',
      confirmColor = palette.verdeObscuro,
      testID,
    } = this.props;
    const shown = filterOptions(items, this.state.query);
    return (
      <Modal
        visible={this.state.open}
        transparent
        animationType="fade"
        onRequestClose={this._cancel}
        testID={testID && `${testID}-modal`}
        accessibilityLabel={title}
      >
        <View style={styles.backdrop} testID={testID && `${testID}-list`}>
          <View style={styles.panel}>
            <View style={styles.panelHeader}>
              <Text style={styles.panelTitle}>{title}</Text>
              <TouchableOpacity accessibilityRole="button" accessibilityLabel="Cerrar lista" hitSlop={8} onPress={this._cancel}>
                <Ionicons name="close" size={24} color={palette.splashColor} />
              </TouchableOpacity>
            </View>
            <View style={styles.search}>
              <Ionicons name="search" size={16} color={colors.textFaint} />
              <TextInput
                style={styles.searchInput}
                placeholder={searchInputPlaceholderText}
                placeholderTextColor={PLACEHOLDER_COLOR}
                value={this.state.query}
                onChangeText={(query) => this.setState({ query })}
                autoCorrect={false}
                testID={testID && `${testID}-search`}
              />
            </View>
            <FlatList
              data={shown}
              keyExtractor={(item) => item}
              renderItem={this._renderOption}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              ListEmptyComponent={<Text style={styles.empty}>Sin coincidencias</Text>}
            />
            <TouchableOpacity
              accessibilityRole="button"
              style={[styles.confirm, { backgroundColor: confirmColor }]}
              onPress={this._confirm}
              testID={testID && `${testID}-confirm`}
            >
              <Text style={styles.confirmText}>{confirmText}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </Modal>
    );
  }

  render() {
    const { single, selectedItems, title, selectText = 'Selecciona', selectedText = 'seleccionados', selectTextSize = 14, testID } =
      this.props;
    const caption = boxCaption(selectedItems, single, selectText, selectedText);
    return (
      <View>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`${title}: ${caption}`}
          style={styles.box}
          onPress={this._open}
          testID={testID}
        >
          <Text style={[styles.caption, { fontSize: selectTextSize }]} numberOfLines={1}>
            {caption}
          </Text>
          <Ionicons name="chevron-down" size={18} color={palette.verdeObscuro} />
        </TouchableOpacity>
        {this._renderChips()}
        {this._renderList()}
      </View>
    );
  }
}

export default OptionSelector;

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 5, minHeight: 34 },
  caption: { flex: 1, color: colors.textSoft },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.verdeObscuro,
    borderRadius: 14,
    paddingLeft: 10,
    paddingRight: 5,
    paddingVertical: 4,
    margin: 3,
  },
  chipText: { color: palette.blanco, fontSize: typeSizes.note, marginRight: 5, flexShrink: 1 },
  backdrop: { flex: 1, backgroundColor: colors.veil, alignItems: 'center', justifyContent: 'center' },
  panel: { width: width(90), maxWidth: 520, maxHeight: height(80), backgroundColor: palette.blanco, borderRadius: 6, padding: 10 },
  panelHeader: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', marginBottom: 8 },
  panelTitle: { flex: 1, fontSize: typeSizes.lead, fontWeight: '500', color: palette.splashColor, marginRight: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 5,
    paddingHorizontal: 8,
    marginBottom: 6,
  },
  searchInput: { flex: 1, height: 36, paddingLeft: 6, fontSize: typeSizes.body },
  list: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleFaint,
  },
  optionText: { flex: 1, fontSize: typeSizes.body, color: colors.textSoft },
  optionChosen: { color: palette.verdeObscuro, fontWeight: '500' },
  empty: { paddingVertical: 12, textAlign: 'center', color: colors.textFaint },
  confirm: { marginTop: 10, borderRadius: 5, padding: 10 },
  confirmText: { color: palette.blanco, textAlign: 'center' },
});
