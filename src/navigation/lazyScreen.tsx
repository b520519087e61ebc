import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../ui/colors';
import { loadWithRetry } from './loadWithRetry';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code; drawing it afterwards does not wait. */
  preload: () => void;
};

export type LazyScreenOptions = {
  /** Screens this one can lead to at a moment the person cannot wait for a download; loaded once it is drawn. */
  preloadOnMount?: () => readonly { preload: () => void }[];
};

/**
 * A route's screen loaded on first draw. The web build splits each into its own chunk, so the
 * start pulls in only the launch screen. A failed download is tried again before the error
 * boundary gets it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  { preloadOnMount }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => {
    pending ??= loadWithRetry(load).then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // Whoever asks next starts afresh.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(loadOnce);

  function LazyScreenView(props: P) {
    useEffect(() => {
      for (const next of preloadOnMount?.() ?? []) next.preload();
    }, []);
    // Code that has arrived is drawn at once: suspending would hold the screen back for a while.
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreenView.preload = () => {
    // A failed preload is tried again when the screen is drawn.
    loadOnce().catch(() => undefined);
  };
  return LazyScreenView;
}
