import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { appIdentity } from './src/app/appIdentity';

// Keep the splash screen until the overlay host has mounted.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

AppRegistry.registerComponent(appIdentity.name, () => App);
// Expo's native shells and the web entry ask for "main".
registerRootComponent(App);
