import { View } from 'react-native';

/** Placeholder until the screen is built. */
export function Califica() {
  return <View testID="califica" style={{ flex: 1 }} />;
}

export default Califica;
