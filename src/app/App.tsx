import { loadAsync } from 'expo-font';
import { useEffect, useState, type ComponentType } from 'react';

import { LaunchLook } from '../navigation/LaunchLook';
import { logger } from '../platform/logger';
import { appFonts } from './fonts';
import { hideSplashScreen } from './splash';

// The first draw is the launch look, from the smallest code that can draw it; the rest of the app
// loads behind it in one piece and takes over, opening on the same look.
let loadedRoot: ComponentType | undefined;
let pending: Promise<ComponentType> | undefined;

const RETRY_MS = [500, 1000, 2000, 4000];
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function loadRoot(): Promise<ComponentType> {
  pending ??= (async () => {
    // A download that fails (a flaky network) is tried again until it arrives; the launch look says it is loading.
    for (let attempt = 0; ; attempt += 1) {
      try {
        const module = await import('./AppRoot');
        loadedRoot = module.AppRoot;
        return module.AppRoot;
      } catch (error) {
        logger.warn('App code did not load, trying again', error);
        await wait(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
      }
    }
  })();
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
