import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { navigationRef } from '../navigation/NavigationService';
import App from './App';

// The configuration watcher starts with the app; give it an empty document to read.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(globalThis, 'fetch').mockResolvedValue({ ok: true, status: 200, text: async () => '{}' } as Response);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const rootRoute = () => navigationRef.getRootState()?.routes[0]?.name;

/** Lets the code that loads behind the launch look arrive, with the clock standing still. */
async function settle() {
  for (let k = 0; k < 20; k += 1) await act(async () => undefined);
}

describe('App', () => {
  it('draws the launch look first, then every layer around the launch route, hiding the splash screen once', async () => {
    // Fonts that never arrive do not hold the first draw back.
    (loadAsync as jest.Mock).mockReturnValueOnce(new Promise(() => undefined));
    const view = render(<App />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByTestId('keyboard-avoiding-layer')).toBeNull();

    await settle();
    expect(screen.getByTestId('keyboard-avoiding-layer')).toBeOnTheScreen();
    expect(rootRoute()).toBe('AuthLoading');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    view.rerender(<App />);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(loadAsync).toHaveBeenCalledWith(expect.objectContaining({ 'Inter-Regular': expect.anything() }));

    // The launch second ran from the first draw; the overlays came along, the watcher reads the configuration.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(rootRoute()).toBe('AuthStack');
    await settle();
    expect(globalThis.fetch).toHaveBeenCalled();
  }, 20_000);
});
