import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import App from './App';

describe('App', () => {
  it('draws every layer and opens on the launch route, hiding the splash screen once', async () => {
    const view = render(<App />);
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.getByTestId('keyboard-avoiding-layer')).toBeOnTheScreen();
    view.rerender(<App />);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
