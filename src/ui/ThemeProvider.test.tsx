/*
 * Exercises the theme provider through a small probe component that publishes the context value
 * and the widget palette. Each provider test fakes the system scheme, optionally seeds
 * AsyncStorage first, then renders and waits for the asynchronous read to settle. Results are read
 * from three places: the context value, the status bar style and what storage holds. A table at
 * the top covers the two pure functions without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import * as RN from 'react-native';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LightTheme } from './theme';
import { effectiveScheme, statusBarStyleFor, ThemeContext, ThemeProvider, type ThemeContextValue } from './ThemeProvider';

// Replaces the native status bar with a text node whose content is the style, so tests can read it
// from the screen.
jest.mock('expo-status-bar', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { StatusBar: ({ style }: { style: string }) => <MockText testID="status-bar">{style}</MockText> };
});

const latest: { value?: ThemeContextValue } = {};
function Probe() {
  const value = useContext(ThemeContext);
  // With no dependency list this runs after every render, so tests call the newest toggleTheme. An
  // older one would still close over the previous scheme.
  useEffect(() => {
    latest.value = value;
  });
  const palette = useTheme();
  return <Text testID="palette">{palette.colors.primary}</Text>;
}

function renderTheme(system: 'light' | 'dark' | 'unspecified') {
  jest.spyOn(RN, 'useColorScheme').mockReturnValue(system);
  return render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
});
// Puts back useColorScheme and any storage method a test replaced.
afterEach(() => jest.restoreAllMocks());

describe('effective scheme', () => {
  // Columns are choice, system scheme, effective scheme and status bar content. "sepia" shows that
  // an unknown choice passes through unchanged and is treated as not dark.
  it.each([
    ['system', 'dark', 'dark', 'light'],
    ['system', null, 'light', 'dark'],
    ['system', 'unspecified', 'light', 'dark'],
    ['dark', 'light', 'dark', 'light'],
    ['light', 'dark', 'light', 'dark'],
    ['sepia', 'dark', 'sepia', 'dark'],
  ])('choice %s with system %s is %s, status bar %s content', (choice, system, scheme, bar) => {
    expect(effectiveScheme(choice, system)).toBe(scheme);
    expect(statusBarStyleFor(scheme)).toBe(bar);
  });
});

describe('ThemeProvider', () => {
  it('follows the system until a stored choice is read, and always hands the widgets the light palette', async () => {
    await AsyncStorage.setItem('theme', 'dark');
    renderTheme('light');
    // The stored value is read asynchronously, so the first render still has the "system" choice.
    expect(screen.getByTestId('palette')).toHaveTextContent(LightTheme.colors.primary);
    await waitFor(() => expect(latest.value!.choosenTheme).toBe('dark'));
    expect(screen.getByTestId('status-bar')).toHaveTextContent('light');
    expect(screen.getByTestId('palette')).toHaveTextContent('#000000');
  });

  it('toggles from the system dark scheme to light, then to dark, storing each', async () => {
    renderTheme('dark');
    await act(async () => latest.value!.toggleTheme());
    expect(await AsyncStorage.getItem('theme')).toBe('light');
    expect(screen.getByTestId('status-bar')).toHaveTextContent('dark');
    await act(async () => latest.value!.toggleTheme());
    expect(await AsyncStorage.getItem('theme')).toBe('dark');
  });

  it('toggles an unknown stored value to light', async () => {
    await AsyncStorage.setItem('theme', 'sepia');
    renderTheme('dark');
    await waitFor(() => expect(latest.value!.choosenTheme).toBe('sepia'));
    expect(screen.getByTestId('status-bar')).toHaveTextContent('dark');
    // The toggle tests for "not light" rather than "dark", so "sepia" goes to light.
    await act(async () => latest.value!.toggleTheme());
    expect(await AsyncStorage.getItem('theme')).toBe('light');
  });

  it('keeps the new choice for this run when the write fails, and the action fails', async () => {
    renderTheme('light');
    // Only the first write is rejected. State is set before the write, so the choice survives
    // while storage stays empty.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      await expect(latest.value!.handleChoseTheme('dark')).rejects.toThrow('disk full');
    });
    expect(latest.value!.choosenTheme).toBe('dark');
    expect(await AsyncStorage.getItem('theme')).toBeNull();
  });

  it('stays on "system" when the stored choice cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    renderTheme('dark');
    // An empty async act lets the rejected read settle before the assertions.
    await act(async () => undefined);
    expect(latest.value!.choosenTheme).toBe('system');
    expect(screen.getByTestId('status-bar')).toHaveTextContent('light');
  });
});
