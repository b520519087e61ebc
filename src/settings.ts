import { Platform } from 'react-native';

// Every address the app is compiled with. EXPO_PUBLIC_* values are inlined at build time;
// without them the app talks to the local stand-in services. On the web the stand-in serves
// the app itself, so its own origin is the natural default (any port, any host).
const LOCAL_SERVICES = 'http://localhost:8080';

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const localDefault = webOrigin() ?? LOCAL_SERVICES;

/** Production web app (login page, first deep-link prefix). */
export const productionWebAppUrl = trimSlash(process.env.EXPO_PUBLIC_PRODUCTION_WEB_APP_URL || localDefault);
/** Test-network web app: dashboard, share page and the enrollment API. */
export const testnetWebAppUrl = trimSlash(process.env.EXPO_PUBLIC_TESTNET_WEB_APP_URL || localDefault);
/** Staging web app (third deep-link prefix). */
export const stagingWebAppUrl = trimSlash(process.env.EXPO_PUBLIC_STAGING_WEB_APP_URL || localDefault);
/** Product website: terms and privacy pages. */
export const productWebsiteUrl = trimSlash(process.env.EXPO_PUBLIC_PRODUCT_WEBSITE_URL || localDefault);
/** Enrollment service API base. */
export const apiBaseUrl = trimSlash(process.env.EXPO_PUBLIC_API_BASE_URL || `${testnetWebAppUrl}/api`);
/** Domains an invite link must contain to be accepted at sign-in. */
export const productWebDomain = process.env.EXPO_PUBLIC_PRODUCT_WEB_DOMAIN || 'localhost';
export const stagingWebDomain = process.env.EXPO_PUBLIC_STAGING_WEB_DOMAIN || 'localhost';
/** Palm verification service handed to the palm module; always ends in "/". */
export const palmServiceBaseUrl = `${trimSlash(process.env.EXPO_PUBLIC_PALM_SERVICE_BASE_URL || `${localDefault}/palm-service`)}/`;
/** Remote configuration service (document and change stream). */
export const remoteConfigBaseUrl = trimSlash(process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL || `${localDefault}/remote-config`);

/**
 * Asks a native build without the palm module to run the palm simulator instead (EXPO_PUBLIC_PALM_SIMULATOR=1).
 * The web and development builds run it anyway; a release build without the module and without this
 * setting says that palm scanning is not available.
 */
export const palmSimulatorRequested = ['1', 'true'].includes((process.env.EXPO_PUBLIC_PALM_SIMULATOR ?? '').trim().toLowerCase());

/** Path below each web app address under which the app is served and deep links live. */
export const APP_PATH = '/app';
export const appScheme = 'veltrane';
