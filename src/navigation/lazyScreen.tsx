import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../ui/colors';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code; drawing it afterwards does not wait. */
  preload: () => void;
};

/**
 * A route's screen loaded on first draw. The web build splits each into its own chunk, so the
 * start pulls in only the launch screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => {
    pending ??= load().then((module) => {
      loaded = module.default;
      return module;
    });
    return pending;
  };
  const Lazy = lazy(loadOnce);

  function LazyScreenView(props: P) {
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
    loadOnce().catch(() => {
      // A failed preload is retried when the screen is drawn.
      pending = undefined;
    });
  };
  return LazyScreenView;
}
