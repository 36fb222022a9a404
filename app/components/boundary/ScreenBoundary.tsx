import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { goHome, type NavigationHandle } from '../../navigation/actions';
import { palette } from '../../utils/palette';
import { typeSizes } from '../../utils/theme';

export const SCREEN_FAILED = 'No se pudo mostrar esta pantalla';
export const BACK_HOME = 'Volver al inicio';

interface Props {
  /** The handle of the screen (or the drawer) it guards. */
  navigation: NavigationHandle;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps one screen's failure to itself: in its place a short message and a
 * way back to `Home`, while the drawer, the other screens and the store go
 * on. The failed screen is drawn afresh the next time it is opened.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  _backHome = () => {
    goHome(this.props.navigation);
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="screen-failed" style={styles.fill}>
        <Text style={styles.message}>{SCREEN_FAILED}</Text>
        <TouchableOpacity accessibilityRole="button" activeOpacity={1} style={styles.button} onPress={this._backHome}>
          <Text style={styles.label}>{BACK_HOME}</Text>
        </TouchableOpacity>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: palette.blanco },
  message: { fontSize: typeSizes.title, color: palette.splashColor, textAlign: 'center', marginBottom: 20 },
  button: { backgroundColor: palette.verdeObscuro, borderRadius: 5, paddingVertical: 10, paddingHorizontal: 20 },
  label: { color: palette.blanco, textAlign: 'center' },
});
