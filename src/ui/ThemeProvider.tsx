/*
 * Holds the user's theme choice, remembers it in preference storage and shares it through a
 * context. The state starts at "system" and is replaced once a stored value has been read. The
 * choice and the system's scheme together give the effective scheme, which sets the status bar and
 * decides which way a toggle goes.
 */
import { StatusBar } from 'expo-status-bar';
import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PreferenceStorage } from '../platform/preferenceStorage';
import { LightTheme } from './theme';

export const THEME_KEY = 'theme';

/**
 * A plain string, because a stored value is taken over without checking it against a list.
 */
export type ThemeChoice = string;

export type ThemeContextValue = {
  choosenTheme: ThemeChoice;
  toggleTheme: () => Promise<void>;
  handleChoseTheme: (value: ThemeChoice) => Promise<void>;
};

export const ThemeContext = createContext<ThemeContextValue>({
  choosenTheme: 'system',
  toggleTheme: async () => undefined,
  handleChoseTheme: async () => undefined,
});

/** The scheme in force: the system's for "system" (light when it reports none), else the choice itself. */
export function effectiveScheme(choice: ThemeChoice, system: string | null | undefined): string {
  if (choice === 'system') return system && system !== 'unspecified' ? system : 'light';
  return choice;
}

export function statusBarStyleFor(scheme: string): 'light' | 'dark' {
  // The style names the colour of the bar's content, so a dark scheme needs light content.
  return scheme === 'dark' ? 'light' : 'dark';
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const system = useColorScheme();
  const [choosenTheme, setChoice] = useState<ThemeChoice>('system');

  useEffect(() => {
    // Cleared on unmount so that a late read does not set state.
    let alive = true;
    PreferenceStorage.getItem(THEME_KEY)
      .then((stored) => {
        if (alive && stored) setChoice(stored);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const scheme = effectiveScheme(choosenTheme, system);

  const handleChoseTheme = useCallback(async (value: ThemeChoice) => {
    // State changes before the write, so the screen updates at once and a failed write still
    // rejects to the caller.
    setChoice(value);
    await PreferenceStorage.setItem(THEME_KEY, value);
  }, []);

  const toggleTheme = useCallback(async () => {
    // Works from the effective scheme, not the raw choice: "system" on a dark phone toggles to
    // light.
    const next = scheme !== 'light' ? 'light' : 'dark';
    setChoice(next);
    await PreferenceStorage.setItem(THEME_KEY, next);
  }, [scheme]);

  const value = useMemo(() => ({ choosenTheme, toggleTheme, handleChoseTheme }), [choosenTheme, toggleTheme, handleChoseTheme]);

  return (
    <ThemeContext.Provider value={value}>
      <StatusBar style={statusBarStyleFor(scheme)} />
      {/* The widgets always get the light palette; screens draw their own dark looks. */}
      <PaperProvider theme={LightTheme}>{children}</PaperProvider>
    </ThemeContext.Provider>
  );
}
