/**
 * Expo config plugin: puts the notices' status-bar icon into the Android
 * package and makes it, the notice colour and the app's channel what the push
 * service uses for the notices it shows itself while the app is closed.
 */
import { cpSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidColors, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// Only JSON beside it: the CLI reads this file's TypeScript but not that of its imports.
import values from '../../common/push.json';

const ANDROID_NOTICE_LOOK = values.android;

const COLOR_NAME = 'notification_icon_color';

/** `declared`: the push library's own manifest has it too, and the app's value must replace the library's. */
const META_DATA: { name: string; attribute: 'android:resource' | 'android:value'; value: string; declared: boolean }[] = [
  { name: 'com.google.firebase.messaging.default_notification_icon', attribute: 'android:resource', value: `@drawable/${ANDROID_NOTICE_LOOK.smallIcon}`, declared: false },
  { name: 'com.google.firebase.messaging.default_notification_color', attribute: 'android:resource', value: `@color/${COLOR_NAME}`, declared: true },
  { name: 'com.google.firebase.messaging.default_notification_channel_id', attribute: 'android:value', value: ANDROID_NOTICE_LOOK.channelId, declared: true },
];

export const withNotificationIcons: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      // The folder holds only drawn resources (npm run assets), laid out as res/ is.
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      cpSync(path.join(mod.modRequest.projectRoot, values.androidResDir), res, { recursive: true });
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOR_NAME, value: ANDROID_NOTICE_LOOK.color });
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application['meta-data'] ?? []).filter((item) => !META_DATA.some((entry) => entry.name === item.$['android:name']));
    application['meta-data'] = [
      ...others,
      ...META_DATA.map((entry) => ({
        $: { 'android:name': entry.name, [entry.attribute]: entry.value, ...(entry.declared ? { 'tools:replace': entry.attribute } : {}) },
      })),
    ];
    return mod;
  });
};

export default withNotificationIcons;
