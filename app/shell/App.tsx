import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '../components/alert';
import { GestureRoot } from '../components/gestureRoot';
import { silenceDiagnostics } from './diagnostics';
import { onceTroncalAnswered } from './troncalAnswered';
import { documentTitle, linking } from '../navigation/linking';
import { ScreenGraph } from './ScreenGraph';
import { AppStore } from '../services/store';
import { startAppWorker } from '../services/worker';

// Before any screen exists: nothing is logged during a run.
silenceDiagnostics();

/** The root: the store, the drawer of stacks and the alert layer. */
export default function App() {
  useEffect(() => {
    silenceDiagnostics();
  });
  // Once the start-up record has its answer, so the worker's first fetches do not slow it.
  useEffect(() => {
    let stop: (() => void) | undefined;
    const unsubscribe = onceTroncalAnswered(AppStore, () => {
      stop = startAppWorker();
    });
    return () => {
      unsubscribe();
      stop?.();
    };
  }, []);
  return (
    <Provider store={AppStore}>
      <GestureRoot>
        <SafeAreaProvider>
          <NavigationContainer linking={linking} documentTitle={documentTitle}>
            <ScreenGraph />
          </NavigationContainer>
          <AlertHost />
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}
