import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useWindowSize } from '../../hooks/useWindowSize';
import { height } from '../../utils/sizes';

/** A server list drawn as one vertical scroll of rows, or its empty form. */
export interface RecordListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  /** Room left under the last row, in percent of the window height, so it clears the bottom edge. */
  bottomSpace: number;
  /** What shows while the list is empty (also while asking and after a failure). */
  empty: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function RecordList<T>({ items, renderItem, bottomSpace, empty, style, testID }: RecordListProps<T>) {
  // The room under the last row follows the window.
  useWindowSize();
  if (items.length === 0) {
    return <View testID={testID && `${testID}-empty`}>{empty}</View>;
  }
  return (
    <View testID={testID} style={[styles.fill, style]}>
      <ScrollView>
        {items.map(renderItem)}
        <View style={{ height: height(bottomSpace) }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
