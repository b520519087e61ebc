/*
 * Wraps the app in its shared layers: query cache, safe area, keyboard padding, gestures, theme,
 * error boundary and bottom sheets. The order matters for failures: the boundary sits inside the
 * theme and safe area, so its fallback can still use them, but it cannot catch errors thrown by
 * the layers around it. The bottom sheet layer is below the boundary and is replaced together with
 * the children.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../ui/ThemeProvider';
import { ErrorBoundaryProvider } from './ErrorBoundary';
import { queryClient } from './queryClient';

/**
 * The client is created once at module level, so its cache outlives a remount of this component.
 */
export function QueryProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/** Pads the bottom edge for the keyboard on iOS only. */
export function KeyboardAvoidingViewProvider({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding" enabled={Platform.OS === 'ios'} testID="keyboard-avoiding-layer">
      {children}
    </KeyboardAvoidingView>
  );
}

/** The app-wide layers, outer to inner. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryProvider>
      {/* The insets known at start, so the first screen draws without waiting for them. */}
      <SafeAreaProvider style={styles.fill} initialMetrics={initialWindowMetrics}>
        <KeyboardAvoidingViewProvider>
          <GestureHandlerRootView style={styles.fill}>
            <ThemeProvider>
              <ErrorBoundaryProvider>
                <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
              </ErrorBoundaryProvider>
            </ThemeProvider>
          </GestureHandlerRootView>
        </KeyboardAvoidingViewProvider>
      </SafeAreaProvider>
    </QueryProvider>
  );
}

/**
 * The layers that take this style must fill their parent, or the screens inside would have no full
 * height to stretch into.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
