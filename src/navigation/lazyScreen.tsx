import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../ui/colors';

/**
 * A route's screen loaded on first draw. The web build splits each into its own chunk, so the
 * start pulls in only the launch screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Lazy = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
