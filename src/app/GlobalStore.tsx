import * as SplashScreen from 'expo-splash-screen';
import { lazy, Suspense, useEffect } from 'react';

// The overlays load beside the first screen rather than before it; none is needed to draw it.
const SheetsStoreComponent = lazy(() =>
  import('../sheets/SheetsStoreComponent').then((m) => ({ default: m.SheetsStoreComponent })),
);
const CameraStoreComponent = lazy(() =>
  import('../camera/CameraStoreComponent').then((m) => ({ default: m.CameraStoreComponent })),
);
const DialogsStoreComponent = lazy(() =>
  import('../dialogs/DialogsStoreComponent').then((m) => ({ default: m.DialogsStoreComponent })),
);
const RemoteConfigStoreComponent = lazy(() =>
  import('../config/RemoteConfigStoreComponent').then((m) => ({ default: m.RemoteConfigStoreComponent })),
);

/** The overlay host: hides the splash screen once, then draws the global overlays in order. */
export function GlobalStore() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  return (
    <>
      <Suspense fallback={null}>
        <SheetsStoreComponent />
      </Suspense>
      <Suspense fallback={null}>
        <CameraStoreComponent />
      </Suspense>
      <Suspense fallback={null}>
        <DialogsStoreComponent />
      </Suspense>
      <Suspense fallback={null}>
        <RemoteConfigStoreComponent />
      </Suspense>
    </>
  );
}
