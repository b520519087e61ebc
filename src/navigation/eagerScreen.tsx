import type { ComponentType } from 'react';

import type { LazyScreen } from './lazyScreen';

/** A screen whose code is already loaded, behind the same face as a lazy one. */
export function eagerScreen<P extends object>(Screen: ComponentType<P>): LazyScreen<P> {
  return Object.assign((props: P) => <Screen {...props} />, { preload: () => undefined });
}
