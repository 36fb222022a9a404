import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { isAndroid } from '../../utils/platform';

interface KeyboardContainerProps {
  /** The scroll area's test id. */
  testID: string;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
  /** Layers over the form, outside its scroll area (a help picture). */
  overlay?: ReactNode;
}

/**
 * A form's scroll area. Android shrinks it by the keyboard's height so the
 * focused field stays visible; elsewhere a plain container.
 */
export function KeyboardContainer({ testID, contentStyle, children, overlay }: KeyboardContainerProps) {
  const form = (
    <ScrollView testID={testID} contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
  if (isAndroid()) {
    return (
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="height" keyboardVerticalOffset={50} testID="keyboard-avoiding">
        {form}
        {overlay}
      </KeyboardAvoidingView>
    );
  }
  return (
    <View style={{ flex: 1 }}>
      {form}
      {overlay}
    </View>
  );
}
