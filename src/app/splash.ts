import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/** Hides the splash screen, once per start of the app. */
export function hideSplashScreen(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => undefined);
}
