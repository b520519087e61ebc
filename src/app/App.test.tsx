import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import App from './App';

// The configuration watcher starts with the app; give it an empty document to read.
beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockResolvedValue({ ok: true, status: 200, text: async () => '{}' } as Response);
});
afterEach(() => jest.restoreAllMocks());

describe('App', () => {
  it('draws every layer and opens on the launch route, hiding the splash screen once', async () => {
    const view = render(<App />);
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.getByTestId('keyboard-avoiding-layer')).toBeOnTheScreen();
    view.rerender(<App />);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    // The overlays load beside the first screen; the watcher among them reads the configuration.
    await waitFor(() => expect(globalThis.fetch).toHaveBeenCalled());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  });
});
