import type { ExpoConfig } from 'expo/config';

import appIdentity from './src/app/appIdentity.json';
import ar from './src/i18n/locales/ar.json';
import en from './src/i18n/locales/en.json';
import es from './src/i18n/locales/es.json';

// Hosts of the three web apps whose "/app" links open the app. Defaults match src/settings.ts
// so a plain build works against the local stand-in services.
function hostOf(url: string | undefined, fallback: string): string {
  try {
    return url ? new URL(url).host : fallback;
  } catch {
    return fallback;
  }
}

const hosts = [
  hostOf(process.env.EXPO_PUBLIC_PRODUCTION_WEB_APP_URL, 'localhost'),
  hostOf(process.env.EXPO_PUBLIC_TESTNET_WEB_APP_URL, 'localhost'),
  hostOf(process.env.EXPO_PUBLIC_STAGING_WEB_APP_URL, 'localhost'),
];
const uniqueHosts = [...new Set(hosts)];
const cameraText = en['system.cameraPermission'];
// The camera prompt of iOS in the app's other languages.
const systemTexts = (catalogue: typeof en) => ({ ios: { NSCameraUsageDescription: catalogue['system.cameraPermission'] } });

const config: ExpoConfig = {
  name: appIdentity.displayName,
  slug: 'veltrane',
  version: '1.0.0',
  scheme: 'veltrane',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#020303',
  icon: './src/assets/images/icon.png',
  locales: { es: systemTexts(es), ar: systemTexts(ar) },
  ios: {
    bundleIdentifier: 'network.veltrane.app',
    supportsTablet: false,
    associatedDomains: uniqueHosts.map((h) => `applinks:${h}`),
    infoPlist: {
      NSCameraUsageDescription: cameraText,
    },
  },
  android: {
    package: 'network.veltrane.app',
    permissions: ['android.permission.CAMERA'],
    // Asked for by the template or libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // The session file and its keystore key stay on this phone: no cloud or device-to-device copy.
    allowBackup: false,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: uniqueHosts.map((host) => ({ scheme: 'https', host, pathPrefix: '/app' })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/images/icon.png',
    name: appIdentity.displayName,
    backgroundColor: '#020303',
    themeColor: '#020303',
  },
  experiments: {
    baseUrl: '/app',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    // Arabic lays out right to left; the app follows the device's language among those it has.
    ['expo-localization', { supportsRTL: true, supportedLocales: ['en', 'es', 'ar'] }],
    ['expo-splash-screen', { backgroundColor: '#020303', image: './src/assets/images/splash.png', imageWidth: 160 }],
    ['expo-camera', { cameraPermission: cameraText, recordAudioAndroid: false }],
    ['react-native-permissions', { iosPermissions: ['Camera'] }],
    // Release builds refuse plain http; debug builds keep it for the local stand-in services.
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
  ],
};

export default config;
