import Constants from 'expo-constants';

import { API_PREFIX } from '../../common/api';

import { settingsFromEnvironment, type DeploymentSettings } from './deployment';

/** The settings this build was made with (see `deployment.ts`). */
function load(): DeploymentSettings {
  const extra = Constants.expoConfig?.extra as { settings?: DeploymentSettings } | undefined;
  return extra?.settings ?? settingsFromEnvironment({});
}

export const settings: DeploymentSettings = load();

/** Base of every back-end address, without a trailing slash. */
export const URL_SERVER = settings.serverOrigin + API_PREFIX;

export const contactSettings = settings.contact;
