/*
 * Draws the body of the scan-restart sheet: a picture, a title, a message and a button that starts
 * over. It keeps no state, and closing is left to the handleDismiss of the parent.
 */
import { Image, StyleSheet, View } from 'react-native';

import { t } from '../i18n/i18n';
import { NavigationService } from '../navigation/NavigationService';
import { restartApp } from '../platform/appRestart';
import { PrimaryButton, StyledText } from '../ui/kit';
import { sheetStyles } from './sheetStyles';

/**
 * The path must stay a literal, because the bundler resolves image requires at build time.
 */
const picture = require('../assets/images/gesture-scan-restart.png');

export type ScannerRestartSheetChildProps = { title?: string; message?: string; handleDismiss: () => void };

/**
 * Each default steps in for undefined alone: a title given without a message is kept and drawn
 * above the default message.
 */
export function ScannerRestartSheetChild({
  // Without texts of its own, the sheet tells of the hand leaving the frame.
  title = t('restart.title'),
  message = t('restart.message'),
  handleDismiss,
}: ScannerRestartSheetChildProps) {
  // The sheet is told to close before the start screen is asked for, and the navigation promise is
  // not awaited.
  const onRestart = () => {
    restartApp();
    handleDismiss();
    void NavigationService.navigate('StartScreen');
  };

  return (
    <View style={[sheetStyles.body, styles.centred]}>
      <Image source={picture} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors accessible={false} />
      <StyledText variant="bold" accessibilityRole="header" style={[sheetStyles.title, styles.title]}>
        {title}
      </StyledText>
      <StyledText style={[sheetStyles.text, styles.message]}>
        {message}
      </StyledText>
      <PrimaryButton onPress={onRestart} style={styles.button}>
        {t('restart.button')}
      </PrimaryButton>
    </View>
  );
}

/**
 * Centring leaves children at their own width, so the button needs stretch to fill the row.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  picture: { width: 100, height: 100, marginBottom: 20 },
  title: { textAlign: 'center', marginBottom: 12 },
  message: { textAlign: 'center', marginBottom: 40 },
  button: { alignSelf: 'stretch' },
});
