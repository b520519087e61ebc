import { DirectionRoot } from '../i18n/DirectionRoot';
import { AppNavigator } from '../navigation/AppNavigator';
import { Providers } from './Providers';

/** The app behind the launch look: the layer stack around the route container and the overlays. */
export function AppRoot() {
  return (
    <DirectionRoot>
      <Providers>
        <AppNavigator />
      </Providers>
    </DirectionRoot>
  );
}
