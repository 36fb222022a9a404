// The bundler's settings: Expo's defaults, with trims of the web's first route.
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

// The web export drops the exports nobody imports (with the tree-shaking switches set by the
// export, see scripts/stack.mjs), and runs a module only when first used: a third less of the
// start-up's script time before the splash. Phones keep the default transform.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = (await getTransformOptions?.(entryPoints, options, getDependencies)) ?? {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, experimentalImportSupport: true, inlineRequires: true } };
};

// Three compression passes: about 1.3 KB less of the first route, gzipped.
const { minifierConfig } = config.transformer;
config.transformer.minifierConfig = { ...minifierConfig, compress: { ...minifierConfig.compress, passes: 3 } };

module.exports = config;
