import { loadAsync } from 'expo-font';
import { useEffect, useState, type ComponentType } from 'react';

import { LaunchLook } from '../navigation/LaunchLook';
import { loadWithRetry } from '../navigation/loadWithRetry';
import { logger } from '../platform/logger';
import { appFonts } from './fonts';
import { hideSplashScreen } from './splash';

// The first draw is the launch look, from the smallest code that can draw it; the rest of the app
// loads behind it in one piece and takes over, opening on the same look.
let loadedRoot: ComponentType | undefined;
let pending: Promise<ComponentType> | undefined;

/** Without the app's code there is nothing to fall back to: the launch look stays and it is fetched again until it arrives. */
function* untilItArrives() {
  yield* [500, 1000, 2000];
  for (;;) yield 4000;
}

function loadRoot(): Promise<ComponentType> {
  pending ??= loadWithRetry(() => import('./AppRoot'), untilItArrives()).then((module) => {
    loadedRoot = module.AppRoot;
    return module.AppRoot;
  });
  return pending;
}

export default function App() {
  const [Root, setRoot] = useState<ComponentType | undefined>(() => loadedRoot);

  useEffect(() => {
    hideSplashScreen();
    // Text draws at once in the system font should the files be late or fail; they do not hold the screen.
    loadAsync(appFonts).catch((error: unknown) => logger.warn('Fonts did not load', error));
    let alive = true;
    loadRoot().then((loaded) => {
      if (alive) setRoot(() => loaded);
    });
    return () => {
      alive = false;
    };
  }, []);

  return Root ? <Root /> : <LaunchLook />;
}
