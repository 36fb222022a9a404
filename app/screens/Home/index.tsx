import { DrawerActions } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from '../../components/icons';

import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { height } from '../../utils/sizes';
import { useWindowSize } from '../../hooks/useWindowSize';
import type { ScreenProps } from '../../navigation/types';
import { TroncalMap } from './TroncalMap';
import { LOGO_SIZE, logoBottom } from './logo';

export type HomeProps = ScreenProps<'Home'>;

/** The first screen after start-up: the live trunk map with the logo and the menu button over it. */
export function Home({ navigation }: HomeProps) {
  // The menu button stands 5 % of the window's height down, as the window is now.
  useWindowSize();
  return (
    <View testID="home" style={styles.fill}>
      <TroncalMap navigation={navigation} />
      <Image
        source={images.common.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={[styles.logo, { bottom: logoBottom() }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir menú"
        testID="menu-button"
        // Home sits in a stack inside the drawer; the drawer action bubbles up to it.
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        style={[styles.menu, { top: height(5) - 5 }]}
      >
        <Ionicons name="menu" size={34} color={palette.verdeObscuro} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { position: 'absolute', right: 10, ...LOGO_SIZE, tintColor: palette.verdeBrillante },
  menu: { position: 'absolute', left: 23 },
});

export default Home;
