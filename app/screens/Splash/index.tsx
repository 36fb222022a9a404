import { Component } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import { showAlert } from '../../components/alert';
import { resetAndNavigateTo } from '../../navigation/actions';
import { openRequestedScreen } from '../../navigation/linking';
import type { ScreenProps } from '../../navigation/types';
import { Locator } from '../../services/location';
import { earlyAnswerTime, TRONCAL } from '../../services/api';
import { getTroncalData } from '../../services/store';
import { currentTime } from '../../services/clock';
import { actOnNewResults, selectSlice, type AppDispatch, type RootState, type SliceState } from '../../services/store';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { height, width } from '../../utils/sizes';
import { splashWait } from './delay';

export { SPLASH_DELAY_MS } from './delay';
const PULSES = 6;

type Props = ScreenProps<'Splash'> & {
  troncal: SliceState<'getTroncalData'>;
  dispatch: AppDispatch;
};

/** The first screen: permissions, the trunk-line record, then `Home`. */
class SplashScreen extends Component<Props> {
  private scale = new Animated.Value(1);
  private readonly locator = new Locator();

  componentDidMount() {
    this._pulse();
    this.locator.askPermission({
      onGranted: () => this._getTroncal(),
      onRefused: () => this._showAlert('Se requiere permisos para Geolocalización, por favor activalos e intenta nuevamente'),
    });
  }

  componentWillUnmount() {
    this.locator.close();
  }

  componentDidUpdate(prev: Props) {
    // Only a field that changed is acted on: a second timer would reset `Home` twice.
    actOnNewResults('getTroncalData', prev.troncal, this.props.troncal, {
      failure: () => this._showAlert('El servicio no esta disponible o checa tu conexión a internet'),
      // Any answer moves on; `Home` itself tells a record it cannot draw.
      success: () => setTimeout(() => this._leave(), splashWait(earlyAnswerTime(TRONCAL), currentTime())),
    });
  }

  /** `Home` in place of the splash; a screen the web address asked for opens over it. */
  _leave() {
    resetAndNavigateTo(this.props.navigation, 'Home');
    openRequestedScreen(this.props.navigation);
  }

  _getTroncal() {
    this.props.dispatch(getTroncalData({}));
  }

  _showAlert(message: string) {
    showAlert('ERROR', message);
  }

  _pulse() {
    const grow = Animated.timing(this.scale, { toValue: 1.08, duration: 400, easing: Easing.out(Easing.ease), useNativeDriver: false });
    const shrink = Animated.timing(this.scale, { toValue: 1, duration: 400, easing: Easing.out(Easing.ease), useNativeDriver: false });
    Animated.loop(Animated.sequence([grow, shrink]), { iterations: PULSES }).start();
  }

  render() {
    return (
      <View testID="splash" style={styles.container}>
        <Animated.Image
          accessibilityLabel="Vavevuz"
          source={images.common.logo}
          resizeMode="contain"
          style={[styles.logo, { transform: [{ scale: this.scale }] }]}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.splashColor },
  logo: { width: width(80), height: height(15), marginTop: -10 },
});

const mapState = (state: RootState) => ({ troncal: selectSlice(state, 'getTroncalData') });

export const Splash = connect(mapState)(SplashScreen);
export default Splash;
