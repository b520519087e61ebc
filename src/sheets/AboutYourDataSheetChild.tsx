/*
 * Draws the data notice as one scrolling column: a close button, two headings with two paragraphs
 * under each, and the Learn More line. The texts come from the translation table. It keeps no
 * state of its own; the close button calls handleDismiss, so the parent decides how the sheet goes
 * away.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';

import { t } from '../i18n/i18n';
import { StyledText } from '../ui/kit';
import { SheetCloseButton } from './SheetCloseButton';
import { sheetStyles } from './sheetStyles';
import { useSheetScrollHeight } from './useSheetScrollHeight';

export type AboutYourDataSheetChildProps = { handleDismiss: () => void };

export function AboutYourDataSheetChild({ handleDismiss }: AboutYourDataSheetChildProps) {
  // Longer text scrolls within this cap instead of stretching the sheet further.
  const maxHeight = useSheetScrollHeight();
  return (
    <BottomSheetScrollView style={{ maxHeight }} contentContainerStyle={sheetStyles.body}>
      <SheetCloseButton onPress={handleDismiss} />
      <StyledText variant="bold" accessibilityRole="header" style={[sheetStyles.title, styles.gap12]}>
        {t('data.title')}
      </StyledText>
      <StyledText style={[sheetStyles.text, styles.gap12]}>
        {t('data.idea')}
      </StyledText>
      <StyledText style={[sheetStyles.text, styles.gap20]}>
        {t('data.protection')}
      </StyledText>
      <StyledText variant="bold" accessibilityRole="header" style={[sheetStyles.title, styles.gap12]}>
        {t('data.storedTitle')}
      </StyledText>
      <StyledText style={[sheetStyles.text, styles.gap12]}>
        {t('data.stored')}
      </StyledText>
      <StyledText style={[sheetStyles.text, styles.gap20]}>
        {t('data.open')}
      </StyledText>
      <StyledText style={sheetStyles.text}>{t('data.learnMore')}</StyledText>
    </BottomSheetScrollView>
  );
}

/**
 * 12 separates a heading or paragraph from the next one in its section; 20 ends a section.
 */
const styles = StyleSheet.create({
  gap12: { marginBottom: 12 },
  gap20: { marginBottom: 20 },
});
