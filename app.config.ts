import type { ExpoConfig } from 'expo/config';

import { settingsFromEnvironment } from './app/services/deployment';

const settings = settingsFromEnvironment(process.env);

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
    config: { googleMaps: { apiKey: settings.googleMapsApiKey } },
    adaptiveIcon: { foregroundImage: './app/utils/img/common/icon.png', backgroundColor: '#1B222F' },
  },
  ios: {
    bundleIdentifier: 'mx.rovaduv.vavevuz',
    config: { googleMapsApiKey: settings.googleMapsApiKey },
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
