/*
 * Shows the caller's answer in a closed box and lets the user edit a copy of it in a modal list.
 * Opening copies `selectedItems` into a draft, taps change that draft, and only a confirmation
 * hands it to `onSelectedItemsChange`; leaving the list reports nothing. The component never keeps
 * the accepted answer, so the caller must pass the reported list back for the box and chips to
 * change. The rules for filtering, toggling and captions are pure functions in `choice`.
 */
import { Ionicons } from '../../icons';
import { Component, type ReactNode } from 'react';
import { FlatList, Modal, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useSizedStyles } from '../../../hooks/useWindowSize';
import { palette, PLACEHOLDER_COLOR } from '../../../utils/palette';
import { height, width } from '../../../utils/sizes';
import { boxCaption, filterOptions, removeOption, toggleOption } from './choice';
import { colors, spacing, typeSizes } from '../../../utils/theme';

/**
 * Option texts must be unique: they serve as React keys, and two equal texts would be ticked and
 * let go together.
 */
export interface OptionSelectorProps {
  /** The options, each shown and identified by its text. */
  items: readonly string[];
  /**
   * One answer: a tap replaces the draft, options are announced as radio buttons and no chips are
   * drawn.
   */
  single: boolean;
  /** The chosen texts as the caller holds them. */
  selectedItems: readonly string[];
  /**
   * Receives the whole new list, not the change, on confirmation or when a chip is taken off. It
   * may be empty, as when the only choice is let go.
   */
  onSelectedItemsChange(items: string[]): void;
  /** The question, read out for the box and shown above the list. */
  title: string;
  /**
   * Stands in the box while nothing is chosen.
   */
  selectText?: string;
  searchInputPlaceholderText?: string;
  confirmText?: string;
  /**
   * Follows the count of a multiple choice, as in "2 seleccionados"; a single choice shows its
   * text instead.
   */
  selectedText?: string;
  confirmColor?: string;
  /**
   * A longer text is cut to one line within this width.
   */
  chipMaxWidth?: number;
  selectTextSize?: number;
  /** The box's test id; the list layer, options and chips derive theirs from it. */
  testID?: string;
}

/**
 * Holds only what matters while the list is open; the accepted answer stays in the props.
 */
interface State {
  open: boolean;
  /** The choice while the list is open; reported only on "Confirmar". */
  draft: string[];
  /**
   * The text as typed; case and accents are folded only when filtering. It narrows what is shown
   * and leaves `draft` alone.
   */
  query: string;
}

/** A box that opens a searchable list of options, for one answer or several. */
export class OptionSelector extends Component<OptionSelectorProps, State> {
  state: State = { open: false, draft: [], query: '' };

  _open = () => {
    // Starting from the caller's answer each time discards whatever an earlier, cancelled visit
    // left in the draft, and clears the old search.
    this.setState({ open: true, draft: [...this.props.selectedItems], query: '' });
  };

  // The back key and the cross leave the list without changing the answer.
  _cancel = () => {
    // The draft may stay behind here, since `_open` overwrites it before the list is seen again.
    this.setState({ open: false });
  };

  /**
   * Reports the draft even when it equals the earlier answer, so the caller may be called without
   * a change.
   */
  _confirm = () => {
    const { draft } = this.state;
    this.setState({ open: false });
    this.props.onSelectedItemsChange(draft);
  };

  _toggle(item: string) {
    // Built on the previous state, so two taps handled in one batch both count: from an empty
    // draft, "1" and then "3" in a multiple choice give both.
    this.setState((state) => ({ draft: toggleOption(this.props.items, state.draft, item, this.props.single) }));
  }

  _remove(item: string) {
    // Works on the caller's list, not the draft, and reports at once, because the chips show the
    // accepted answer.
    this.props.onSelectedItemsChange(removeOption(this.props.selectedItems, item));
  }

  /**
   * A single answer already reads in full in the box, so chips are only for a multiple choice that
   * holds something.
   */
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

  /**
   * An arrow field, so `this` holds when the list calls it and the function stays the same between
   * renders.
   */
  _renderOption = ({ item }: { item: string }) => {
    // The tick follows the draft, so it shows taps not yet confirmed.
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

  /**
   * The modal is part of every render and `visible` alone shows or hides it. The back key and the
   * cross both lead to `_cancel`, and only the bottom button leads to `_confirm`.
   */
  _renderList() {
    const {
      items,
      title,
      searchInputPlaceholderText = 'Buscar',
      confirmText = 'Confirmar',
      confirmColor = palette.verdeObscuro,
      testID,
    } = this.props;
    // A new array on each render, even with no search. The list gets no `extraData` and
    // `_renderOption` keeps its identity, so ticks are redrawn because this array and the inline
    // props change; memoising those would call for passing the draft as `extraData`.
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
          <SizedPanel>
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
          </SizedPanel>
        </View>
      </Modal>
    );
  }

  render() {
    const { single, selectedItems, title, selectText = 'Selecciona', selectedText = 'seleccionados', selectTextSize = 14, testID } =
      this.props;
    // Worded from the accepted answer, so the box does not move while the draft changes. In a
    // multiple choice, `['1', '3']` reads "2 seleccionados"; in a single one, `['3']` reads "3".
    // The same wording is read out after the title.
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

/**
 * The same class under a second name, so it can be imported by name or as the default.
 */
export default OptionSelector;

/** The list's panel, sized from the window as it is now, also while it stays open through a rotation. */
function SizedPanel({ children }: { children: ReactNode }) {
  // Hooks cannot be called in a class, which is why the panel is a function component of its own.
  const sized = useSizedStyles(windowSized);
  return <View style={[styles.panel, sized.panel]}>{children}</View>;
}

/**
 * A function rather than a finished sheet, so the sizes can be worked out again when the window
 * changes.
 */
const windowSized = () => StyleSheet.create({ panel: { width: width(90), maxHeight: height(80) } });

/**
 * Sizes here do not depend on the window. `maxWidth` caps the panel at 520 on wide windows, and
 * `flexGrow: 0` keeps a short list from stretching the panel towards its greatest height.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.tight, minHeight: 34 },
  caption: { flex: 1, color: colors.textSoft },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.hair },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.verdeObscuro,
    borderRadius: 14,
    paddingLeft: spacing.base,
    paddingRight: spacing.tight,
    paddingVertical: spacing.small,
    margin: spacing.fine,
  },
  chipText: { color: palette.blanco, fontSize: typeSizes.note, marginRight: spacing.tight, flexShrink: 1 },
  backdrop: { flex: 1, backgroundColor: colors.veil, alignItems: 'center', justifyContent: 'center' },
  panel: { maxWidth: 520, backgroundColor: palette.blanco, borderRadius: 6, padding: spacing.base },
  panelHeader: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', marginBottom: spacing.cozy },
  panelTitle: { flex: 1, fontSize: typeSizes.lead, fontWeight: '500', color: palette.splashColor, marginRight: spacing.base },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 5,
    paddingHorizontal: spacing.cozy,
    marginBottom: spacing.snug,
  },
  searchInput: { flex: 1, height: 36, paddingLeft: spacing.snug, fontSize: typeSizes.body },
  list: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.base,
    paddingHorizontal: spacing.small,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleFaint,
  },
  optionText: { flex: 1, fontSize: typeSizes.body, color: colors.textSoft },
  optionChosen: { color: palette.verdeObscuro, fontWeight: '500' },
  empty: { paddingVertical: 12, textAlign: 'center', color: colors.textFaint },
  confirm: { marginTop: spacing.base, borderRadius: 5, padding: spacing.base },
  confirmText: { color: palette.blanco, textAlign: 'center' },
});
