import { View } from 'react-native';

/** Placeholder until the screen is built. */
export function Atencion() {
  return <View testID="atencion" style={{ flex: 1 }} />;
}

export default Atencion;
