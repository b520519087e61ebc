import type MainNavigatorScreen from './MainNavigator';
import { deferredScreen } from './deferredScreen';

// Kept apart from the other routes: the main stack itself draws those.
export const MainNavigator = deferredScreen(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- its code runs when first wanted, by design
  () => (require('./MainNavigator') as { default: typeof MainNavigatorScreen }).default,
);
