/*
 * Draws a static dark full-screen splash with the app's name in white.
 */
import { Text, View } from 'react-native';

export default function App() {
  return (
    <View testID="splash" style={{ flex: 1, backgroundColor: '#1B222F' }}>
      <Text style={{ color: 'white' }}>Vavevuz</Text>
    </View>
  );
}
