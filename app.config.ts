import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';

import { settingsFromEnvironment } from './app/services/deployment';

// The maps key is for the phone builds' native map only: it goes into their
// manifests and stays out of `extra`, which the web bundle carries in full.
const { googleMapsApiKey, ...settings } = settingsFromEnvironment(process.env);
// Missing project files are left out, so web exports stay quiet and a phone prebuild says what is missing.
const present = (file: string) => (existsSync(file) ? file : undefined);

const config: ExpoConfig = {
  name: 'Vavevuz',
  slug: 'vavevuz',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './app/utils/img/common/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'mx.rovaduv.vavevuz',
    // Android 13 and later ask for the notices' permission at run time.
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
    googleServicesFile: present(settings.firebaseAndroidFile),
    config: { googleMaps: { apiKey: googleMapsApiKey } },
    adaptiveIcon: { foregroundImage: './app/utils/img/common/icon.png', backgroundColor: '#1B222F' },
  },
  ios: {
    bundleIdentifier: 'mx.rovaduv.vavevuz',
    googleServicesFile: present(settings.firebaseIosFile),
    config: { googleMapsApiKey },
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Vavevuz usa tu ubicacion para mostrar las estaciones y autobuses cercanos.',
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './app/utils/img/common/icon.png', lang: 'es' },
  plugins: [
    ['expo-location', { locationWhenInUsePermission: 'Vavevuz usa tu ubicacion para mostrar las estaciones y autobuses cercanos.' }],
    '@react-native-firebase/app',
    // Loaded by the Expo CLI itself, which reads TypeScript.
    './scripts/expo/notificationIcons.ts',
  ],
  extra: { settings },
};

export default config;
