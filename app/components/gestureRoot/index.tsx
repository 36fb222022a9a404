import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The root view under every screen. On the web nothing uses the gesture library,
 * so a plain view keeps it (and the animation library it drags in) out of the bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
