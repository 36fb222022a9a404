import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './app/shell/App';

// Expo's host starts "main"; the phone build and native hosts registered by name use "Vavevuz".
registerRootComponent(App);
AppRegistry.registerComponent('Vavevuz', () => App);
