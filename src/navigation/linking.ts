import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { APP_PATH, appScheme, productionWebAppUrl, stagingWebAppUrl, testnetWebAppUrl } from '../settings';
import type { AnyParamList } from './routes';

export const linkingPrefixes = [
  `${productionWebAppUrl}${APP_PATH}`,
  `${testnetWebAppUrl}${APP_PATH}`,
  `${stagingWebAppUrl}${APP_PATH}`,
  `${appScheme}://`,
];

export const linkingConfig = {
  screens: {
    SignInScreen: 'enrollPalm',
  },
};

// The app always starts at the launch screen, which decides where to go; the sign-in screen reads
// links itself. So the container never builds its first state from a link, and on the web it does
// not take over the address bar.
export const linking: LinkingOptions<AnyParamList> = {
  enabled: Platform.OS !== 'web',
  prefixes: linkingPrefixes,
  config: linkingConfig as LinkingOptions<AnyParamList>['config'],
  getInitialURL: async () => null,
  subscribe: () => () => undefined,
};
