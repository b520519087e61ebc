import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import { appIdentity } from './src/app/appIdentity';
import { startLanguage } from './src/i18n/startLanguage';

// Keep the splash screen until the overlay host has mounted.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The app's modules take their texts from the catalogue as they load, so they load once the
// language is chosen (at once on a phone and for English; after its catalogue arrives on the web).
startLanguage(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only now, by design
  const App = (require('./src/app/App') as typeof import('./src/app/App')).default;
  AppRegistry.registerComponent(appIdentity.name, () => App);
  // Expo's native shells and the web entry ask for "main".
  registerRootComponent(App);
});
