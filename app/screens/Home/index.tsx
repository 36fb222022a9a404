import { View } from 'react-native';

/** Placeholder until the screen is built. */
export function Home() {
  return <View testID="home" style={{ flex: 1 }} />;
}

export default Home;
