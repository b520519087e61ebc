import type { ComponentType } from 'react';

import type { LazyScreen } from './lazyScreen';

/**
 * A screen whose code came with the app but runs only when first wanted: when it is drawn, or
 * when the launch screen warms it. Nothing is fetched, so nothing can fail to arrive.
 */
export function deferredScreen<P extends object>(get: () => ComponentType<P>): LazyScreen<P> {
  let Screen: ComponentType<P> | undefined;
  const load = () => (Screen ??= get());
  function DeferredScreen(props: P) {
    const Loaded = load();
    return <Loaded {...props} />;
  }
  DeferredScreen.preload = () => {
    load();
  };
  return DeferredScreen;
}
