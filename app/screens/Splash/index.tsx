import { useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { dismissError, showError } from '../../components/alert/errors';
import { RetryButton } from '../../components/status/RetryButton';
import { useLocator } from '../../hooks/useLocator';
import { useNewResults } from '../../hooks/useNewResults';
import { useOnCreate } from '../../hooks/useOnCreate';
import { useTimers } from '../../hooks/useTimers';
import { useSizedStyles } from '../../hooks/useWindowSize';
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
import { retryDelayMs } from './retry';
import { spacing } from '../../utils/theme';

export { SPLASH_DELAY_MS } from './delay';
const PULSES = 6;
export const SERVICE_DOWN = 'El servicio no esta disponible o checa tu conexión a internet';

/**
 * The first screen: permissions, the trunk-line record, then `Home`. A failed record is asked for
 * again, by itself with a growing pause and at once by "Reintentar", so the splash leaves as soon
 * as the back-end answers.
 */
export function Splash({ navigation }: ScreenProps<'Splash'>) {
  const dispatch = useAppDispatch();
  const locator = useLocator();
  const timers = useTimers();
  const [scale] = useState(() => new Animated.Value(1));
  const [failed, setFailed] = useState(false);
  const sized = useSizedStyles(windowSized);
  const retries = useRef<{ attempt: number; cancel: () => void }>({ attempt: 0, cancel: () => undefined });
  const ask = () => {
    retries.current.cancel();
    setFailed(false);
    dispatch(getTroncalData({}));
  };
  useOnCreate(() => {
    pulse(scale);
    locator.askPermission({
      onGranted: () => dispatch(getTroncalData({})),
      onRefused: () => showError('Se requiere permisos para Geolocalización, por favor activalos e intenta nuevamente'),
    });
  });
  // Only a field that changed is acted on: a second timer would reset `Home` twice.
  useNewResults('getTroncalData', {
    failure: () => {
      // The alert once; the retries that follow fail quietly beside "Reintentar".
      if (retries.current.attempt === 0) showError(SERVICE_DOWN);
      setFailed(true);
      retries.current.cancel();
      retries.current.cancel = timers.after(retryDelayMs(retries.current.attempt), ask);
      retries.current.attempt += 1;
    },
    // Any answer moves on; `Home` itself tells a record it cannot draw.
    success: () => {
      retries.current.cancel();
      setFailed(false);
      timers.after(splashWait(earlyAnswerTime(TRONCAL), currentTime()), () => leave(navigation));
    },
  });
  return (
    <View testID="splash" style={styles.container}>
      <Animated.Image
        accessibilityLabel="Vavevuz"
        source={images.common.logo}
        resizeMode="contain"
        style={[styles.logo, sized.logo, { transform: [{ scale }] }]}
      />
      {failed ? <RetryButton testID="splash-retry" onPress={ask} /> : null}
    </View>
  );
}

/** `Home` in place of the splash; a screen the web address asked for opens over it. */
function leave(navigation: NavigationHandle) {
  // A retry may have answered while the failure's alert was still open: it no longer holds.
  dismissError(SERVICE_DOWN);
  resetAndNavigateTo(navigation, 'Home');
  openRequestedScreen(navigation);
}

function pulse(scale: Animated.Value) {
  const grow = Animated.timing(scale, { toValue: 1.08, duration: 400, easing: Easing.out(Easing.ease), useNativeDriver: false });
  const shrink = Animated.timing(scale, { toValue: 1, duration: 400, easing: Easing.out(Easing.ease), useNativeDriver: false });
  Animated.loop(Animated.sequence([grow, shrink]), { iterations: PULSES }).start();
}

const windowSized = () => StyleSheet.create({ logo: { width: width(80), height: height(15) } });

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.splashColor },
  logo: { marginTop: -spacing.base },
});

export default Splash;
