import RNRestart from 'react-native-restart';

/** Restarts the app from its entry; persisted data survives. */
export function restartApp(): void {
  RNRestart.restart();
}
