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
// The phone map needs its native module; screens reached through the navigator get plain views.
jest.mock('react-native-maps', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const Stub = (props: object) => createElement(View, props);
  return { __esModule: true, default: Stub, Marker: Stub, Polyline: Stub, PROVIDER_DEFAULT: undefined, PROVIDER_GOOGLE: 'google' };
});
// The phone's key-value storage, kept in memory; each test starts with nothing kept (see afterEnv).
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// The stand-in platform constants name React Native 1000.0.0, which sends the navigators to the
// InteractionManager this version deprecates (with a warning): they name the installed version.
{
  const { NativeModules } = require('react-native');
  const [major, minor, patch] = (require('react-native/package.json').version as string).split('.').map(Number);
  const standIn = NativeModules.PlatformConstants.getConstants;
  NativeModules.PlatformConstants.getConstants = () => ({ ...standIn(), reactNativeVersion: { major, minor, patch, prerelease: undefined } });
}
