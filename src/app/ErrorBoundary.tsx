/*
 * Catches errors thrown while the tree below it renders, logs them and shows a full-screen
 * fallback in place of that tree. The caught value is kept in the boundary's state and turned into
 * text for both the log and the screen. The fallback's button restarts the app.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../i18n/i18n';
import { restartApp } from '../platform/appRestart';
import { logger } from '../platform/logger';
import { colors } from '../ui/colors';
import { PrimaryButton, StyledText } from '../ui/kit';
import { SpinningGlobe } from '../ui/SpinningGlobe';

/** "Error: " and the failure's description with every "Error: " taken out of it. */
export function errorText(error: unknown): string {
  return `Error: ${describeWithoutPrefix(error)}`;
}

/**
 * Cuts the prefix wherever it occurs: "Error: a Error: b" becomes "a b", so errorText can put
 * exactly one back in front.
 */
function describeWithoutPrefix(error: unknown): string {
  return describe(error).split('Error: ').join('');
}

/**
 * An Error with an empty message gives its name alone; other thrown values, undefined included, go
 * through String.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export function ErrorBoundaryScreen({ error }: { error: unknown }) {
  return (
    <View style={styles.screen}>
      <View style={styles.globe}>
        <SpinningGlobe />
      </View>
      <StyledText variant="bold" style={styles.title} accessibilityRole="header">
        {t('failure.title')}
      </StyledText>
      <StyledText style={styles.message}>{t('failure.message', { description: describeWithoutPrefix(error) })}</StyledText>
      <PrimaryButton onPress={restartApp} accessibilityLabel={t('failure.refresh')}>
        {t('failure.refresh')}
      </PrimaryButton>
    </View>
  );
}

/**
 * The flag is separate from the error because code may throw undefined or null, which must still
 * count as a failure.
 */
type State = { error: unknown; failed: boolean };

export class ErrorBoundaryProvider extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined, failed: false };

  /**
   * React calls this while rendering, so it only computes state; logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error('Render failure', errorText(error), info.componentStack ?? '');
  }

  override render() {
    // Nothing here sets failed back to false, so the fallback stays until this boundary is mounted
    // afresh.
    if (this.state.failed) return <ErrorBoundaryScreen error={this.state.error} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingHorizontal: 16, paddingVertical: 48 },
  globe: { flex: 1 },
  title: { color: colors.title, fontSize: 22, marginBottom: 12 },
  message: { color: colors.body, fontSize: 16, lineHeight: 24, marginBottom: 40 },
});
