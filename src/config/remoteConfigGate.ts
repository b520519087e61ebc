import { Platform } from 'react-native';

import { logger } from '../platform/logger';
import { compareVersions } from './compareVersions';
import type { RemoteConfigClient } from './remoteConfigClient';

export const MINIMUM_VERSION_KEY = 'android_minimum_version';
export const UPDATE_MANDATORY_KEY = 'android_update_mandatory';
export const IOS_UPDATE_URL_KEY = 'ios_app_update_url';
export const ANDROID_UPDATE_URL_KEY = 'android_app_update_url';
export const MINIMUM_FETCH_INTERVAL_MS = 720000;

export type RemoteConfigState = {
  minimumVersion: string | undefined;
  updateRequired: boolean;
  updateUrl: string | undefined;
};

export const initialRemoteConfigState: RemoteConfigState = {
  minimumVersion: undefined,
  updateRequired: false,
  updateUrl: undefined,
};

/** iOS reads its own store address; Android and every other platform read the Android one. */
export function updateUrlKey(os: string = Platform.OS): string {
  return os === 'ios' ? IOS_UPDATE_URL_KEY : ANDROID_UPDATE_URL_KEY;
}

/** Reads the three gate values from the activated configuration and logs them. */
export function readRemoteConfig(client: Pick<RemoteConfigClient, 'getValue'>, os: string = Platform.OS): RemoteConfigState {
  const minimumVersion = client.getValue(MINIMUM_VERSION_KEY).asString();
  const updateRequired = client.getValue(UPDATE_MANDATORY_KEY).asBoolean();
  const updateUrl = client.getValue(updateUrlKey(os)).asString();
  logger.info('version', minimumVersion);
  logger.info('updateRequired', updateRequired);
  logger.info('updateUrl', updateUrl);
  return { minimumVersion, updateRequired, updateUrl };
}

export function sameRemoteConfigState(a: RemoteConfigState, b: RemoteConfigState): boolean {
  return a.minimumVersion === b.minimumVersion && a.updateRequired === b.updateRequired && a.updateUrl === b.updateUrl;
}

/** The update is forced when it is mandatory and the installed version is below a given minimum. */
export function isUpdateRequired(installedVersion: string, state: RemoteConfigState): boolean {
  if (!state.minimumVersion) return false;
  if (state.updateRequired !== true) return false;
  return compareVersions(installedVersion, state.minimumVersion) < 0;
}
