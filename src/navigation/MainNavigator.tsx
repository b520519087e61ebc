import { MainStackScreens } from './stacks';

/** The main stack. It also carries the watcher on the session record. */
export function MainNavigator() {
  return <MainStackScreens />;
}

export default MainNavigator;
