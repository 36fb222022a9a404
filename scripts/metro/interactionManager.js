// What the navigation libraries' web files take from `import * as ReactNative from 'react-native'`:
// only InteractionManager. Taking it alone keeps the rest of react-native-web out of the first route.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
