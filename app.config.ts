import type { ExpoConfig } from 'expo/config';

import { settingsFromEnvironment } from './app/services/deployment';

// The maps key is for the phone builds' native map only: it goes into their
// manifests and stays out of `extra`, which the web bundle carries in full.
const { googleMapsApiKey, ...settings } = settingsFromEnvironment(process.env);

const config: ExpoConfig = {
  name: 'Vavevuz',
  slug: 'vavevuz',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './app/utils/img/common/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'mx.rovaduv.vavevuz',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    config: { googleMaps: { apiKey: googleMapsApiKey } },
    adaptiveIcon: { foregroundImage: './app/utils/img/common/icon.png', backgroundColor: '#1B222F' },
  },
  ios: {
    bundleIdentifier: 'mx.rovaduv.vavevuz',
    config: { googleMapsApiKey },
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Vavevuz usa tu ubicacion para mostrar las estaciones y autobuses cercanos.',
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './app/utils/img/common/icon.png' },
  plugins: [
    ['expo-location', { locationWhenInUsePermission: 'Vavevuz usa tu ubicacion para mostrar las estaciones y autobuses cercanos.' }],
  ],
  extra: { settings },
};

export default config;
