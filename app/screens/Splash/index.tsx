import { useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { showError } from '../../components/alert/errors';
import { useLocator } from '../../hooks/useLocator';
import { useNewResults } from '../../hooks/useNewResults';
import { useOnCreate } from '../../hooks/useOnCreate';
import { resetAndNavigateTo, type NavigationHandle } from '../../navigation/actions';
import { openRequestedScreen } from '../../navigation/linking';
import type { ScreenProps } from '../../navigation/types';
import { earlyAnswerTime, TRONCAL } from '../../services/api';
import { currentTime } from '../../services/clock';
import { getTroncalData, useAppDispatch } from '../../services/store';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { height, width } from '../../utils/sizes';
import { splashWait } from './delay';

export { SPLASH_DELAY_MS } from './delay';
const PULSES = 6;

/** The first screen: permissions, the trunk-line record, then `Home`. */
export function Splash({ navigation }: ScreenProps<'Splash'>) {
  const dispatch = useAppDispatch();
  const locator = useLocator();
  const [scale] = useState(() => new Animated.Value(1));
  useOnCreate(() => {
    pulse(scale);
    locator.askPermission({
      onGranted: () => dispatch(getTroncalData({})),
      onRefused: () => showError('Se requiere permisos para Geolocalización, por favor activalos e intenta nuevamente'),
    });
  });
  // Only a field that changed is acted on: a second timer would reset `Home` twice.
  useNewResults('getTroncalData', {
    failure: () => showError('El servicio no esta disponible o checa tu conexión a internet'),
    // Any answer moves on; `Home` itself tells a record it cannot draw.
    success: () => setTimeout(() => leave(navigation), splashWait(earlyAnswerTime(TRONCAL), currentTime())),
  });
  return (
    <View testID="splash" style={styles.container}>
      <Animated.Image
        accessibilityLabel="Vavevuz"
        source={images.common.logo}
        resizeMode="contain"
        style={[styles.logo, { transform: [{ scale }] }]}
      />
    </View>
  );
}

/** `Home` in place of the splash; a screen the web address asked for opens over it. */
function leave(navigation: NavigationHandle) {
  resetAndNavigateTo(navigation, 'Home');
  openRequestedScreen(navigation);
}

function pulse(scale: Animated.Value) {
  const grow = Animated.timing(scale, { toValue: 1.08, duration: 400, easing: Easing.out(Easing.ease), useNativeDriver: false });
  const shrink = Animated.timing(scale, { toValue: 1, duration: 400, easing: Easing.out(Easing.ease), useNativeDriver: false });
  Animated.loop(Animated.sequence([grow, shrink]), { iterations: PULSES }).start();
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.splashColor },
  logo: { width: width(80), height: height(15), marginTop: -10 },
});

export default Splash;
