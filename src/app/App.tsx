import { useFonts } from 'expo-font';

import { AppNavigator } from '../navigation/AppNavigator';
import { appFonts } from './fonts';
import { Providers } from './Providers';

export default function App() {
  // A failed font load falls back to the system font rather than blocking the app.
  const [loaded, error] = useFonts(appFonts);
  if (!loaded && !error) return null;
  return (
    <Providers>
      <AppNavigator />
    </Providers>
  );
}
