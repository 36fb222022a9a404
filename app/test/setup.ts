// Native modules that have no JS implementation under jest.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Icon fonts count as loaded, as in a phone build that bundles them: otherwise every icon
// redraws itself after the test has looked, outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The phone push libraries are native only: every test gets the stand-ins, with the permission refused.
jest.mock('@notifee/react-native', () => require('./push').notifeeModule);
jest.mock('@react-native-firebase/messaging', () => require('./push').messagingModule);
