import { lazyScreen } from './lazyScreen';

// Kept apart from the other lazy routes: the main stack itself draws those.
export const MainNavigator = lazyScreen(() => import('./MainNavigator'));
