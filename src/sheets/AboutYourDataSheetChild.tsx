import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';

import { StyledText } from '../ui/kit';
import { SheetCloseButton } from './SheetCloseButton';
import { sheetStyles } from './sheetStyles';
import { useSheetScrollHeight } from './useSheetScrollHeight';

export type AboutYourDataSheetChildProps = { handleDismiss: () => void };

export function AboutYourDataSheetChild({ handleDismiss }: AboutYourDataSheetChildProps) {
  const maxHeight = useSheetScrollHeight();
  return (
    <BottomSheetScrollView style={{ maxHeight }} contentContainerStyle={sheetStyles.body}>
      <SheetCloseButton onPress={handleDismiss} />
      <StyledText variant="bold" accessibilityRole="header" style={[sheetStyles.title, styles.gap12]}>
        Handling Your Data With Care
      </StyledText>
      <StyledText style={[sheetStyles.text, styles.gap12]}>
        Veltrane starts from a simple idea: your data is yours, and our task is to protect it. We collect only what helps
        us improve your experience, and we tell you plainly how your data is used and how it is protected.
      </StyledText>
      <StyledText style={[sheetStyles.text, styles.gap20]}>
        Your biometric data gets our highest level of protection. Security comes first, with safeguards at every level of
        our systems, and your data is never used for anything beyond what you have explicitly consented to. Privacy should
        be simple to understand and easy to trust.
      </StyledText>
      <StyledText variant="bold" accessibilityRole="header" style={[sheetStyles.title, styles.gap12]}>
        How Your Data Is Stored
      </StyledText>
      <StyledText style={[sheetStyles.text, styles.gap12]}>
        Veltrane keeps your data in secure storage systems, and you stay in control of how it is used. We hold nothing
        longer than necessary and retain only what is essential.
      </StyledText>
      <StyledText style={[sheetStyles.text, styles.gap20]}>
        We are open about how we work so that you can trust us: strong security measures protect your information, and it
        is never used beyond what you agreed to.
      </StyledText>
      <StyledText style={sheetStyles.text}>Learn More -&gt;</StyledText>
    </BottomSheetScrollView>
  );
}

const styles = StyleSheet.create({
  gap12: { marginBottom: 12 },
  gap20: { marginBottom: 20 },
});
