import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { CameraStoreComponent } from '../camera/CameraStoreComponent';
import { RemoteConfigStoreComponent } from '../config/RemoteConfigStoreComponent';
import { DialogsStoreComponent } from '../dialogs/DialogsStoreComponent';
import { SheetsStoreComponent } from '../sheets/SheetsStoreComponent';

/** The overlay host: hides the splash screen once, then draws the global overlays in order. */
export function GlobalStore() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  return (
    <>
      <SheetsStoreComponent />
      <CameraStoreComponent />
      <DialogsStoreComponent />
      <RemoteConfigStoreComponent />
    </>
  );
}
