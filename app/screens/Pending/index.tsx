import { View } from 'react-native';

/** A screen whose content comes later: its header shows, the body is empty. */
export function HeaderOnly() {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
}
