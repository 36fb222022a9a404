import type { ReactNode } from 'react';
import { KeyboardAvoidingView, View } from 'react-native';

import { isAndroid } from '../../utils/platform';

/** Android shrinks the form by the keyboard's height so the focused field stays visible; elsewhere a plain container. */
export function KeyboardContainer({ children }: { children: ReactNode }) {
  if (isAndroid()) {
    return (
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="height" keyboardVerticalOffset={50} testID="keyboard-avoiding">
        {children}
      </KeyboardAvoidingView>
    );
  }
  return <View style={{ flex: 1 }}>{children}</View>;
}
