import { eagerScreen } from './eagerScreen';
import MainNavigatorScreen from './MainNavigator';

// Kept apart from the other routes: the main stack itself draws those.
export const MainNavigator = eagerScreen(MainNavigatorScreen);
