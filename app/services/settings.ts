import Constants from 'expo-constants';

import { apiBase } from '../../common/api';

import { settingsFromEnvironment, type BundledSettings } from './deployment';

/** The settings this build was made with (see `deployment.ts`). */
function load(): BundledSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BundledSettings } | undefined;
  return extra?.settings ?? settingsFromEnvironment({});
}

export const settings: BundledSettings = load();

/** Base of every back-end address, without a trailing slash. */
export const URL_SERVER = apiBase(settings.serverOrigin);

export const contactSettings = settings.contact;
