import { Suspense, useEffect } from 'react';

import { overlays } from './overlays';
import { hideSplashScreen } from './splash';

/** The overlay host: hides the splash screen once, then draws the global overlays in order. */
export function GlobalStore() {
  useEffect(() => {
    hideSplashScreen();
  }, []);

  // Each in its own boundary, so one that loads late never holds back the others.
  return (
    <>
      {overlays.map(({ key, Overlay }) => (
        <Suspense key={key} fallback={null}>
          <Overlay />
        </Suspense>
      ))}
    </>
  );
}
