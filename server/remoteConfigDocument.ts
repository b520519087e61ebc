/** The remote configuration the app reads: the version gate and where to update. */
export type RemoteConfig = {
  android_minimum_version: string;
  android_update_mandatory: boolean;
  android_app_update_url: string;
  ios_app_update_url: string;
};

export const REMOTE_CONFIG_KEYS = [
  'android_minimum_version',
  'android_update_mandatory',
  'android_app_update_url',
  'ios_app_update_url',
] as const;

export const DEFAULT_REMOTE_CONFIG: RemoteConfig = {
  android_minimum_version: '1.0.0',
  android_update_mandatory: false,
  android_app_update_url: 'https://play.google.com/store/apps/details?id=network.veltrane.app',
  ios_app_update_url: 'https://www.apple.com/app-store/',
};

// Store links the app may open: web pages or the stores' own schemes; empty means "no link".
const UPDATE_URL_PATTERN = '^$|^(https?|market|itms-apps)://[^\\s<>"]+$';

/** JSON schema of a change: any of the four keys, nothing else. */
export const remoteConfigChangeSchema = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    android_minimum_version: { type: 'string', maxLength: 32, pattern: '^[0-9A-Za-z.+-]*$' },
    android_update_mandatory: { type: 'boolean' },
    android_app_update_url: { type: 'string', maxLength: 2048, pattern: UPDATE_URL_PATTERN },
    ios_app_update_url: { type: 'string', maxLength: 2048, pattern: UPDATE_URL_PATTERN },
  },
} as const;
