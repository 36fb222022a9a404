// The bundler's settings: Expo's defaults, with two web-only trims of the first route.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The stack's and the drawer's web InteractionManager files import the whole of react-native
// (every component of react-native-web) for one export; they get that export alone.
const interactionManager = path.join(__dirname, 'scripts/metro/interactionManager.js');
const wholeImporters = /node_modules[\\/](@react-navigation[\\/]stack|react-native-drawer-layout)[\\/].*[\\/]InteractionManager\.js$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /^react-native(-web(\/dist\/index)?)?$/.test(moduleName) && wholeImporters.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: interactionManager };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
