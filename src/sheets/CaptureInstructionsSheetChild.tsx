/*
 * Draws the capture instructions from the data of one opening: a title, an optional description,
 * two rows of things to ensure, one of things to avoid, and a Continue button when there is
 * something for it to run. Both buttons end in the handleDismiss given by the parent.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../i18n/i18n';
import { FrameSVG, GlareSVG, LampLightSVG } from '../ui/glyphs';
import { PrimaryButton, StyledText } from '../ui/kit';
import { RichText } from '../ui/RichText';
import { SheetCloseButton } from './SheetCloseButton';
import { sheetStyles } from './sheetStyles';
import { useSheetScrollHeight } from './useSheetScrollHeight';
import type { CaptureInstructionsData } from './types';

/**
 * Looked up once, when the module loads. They are applied with ||, so an empty string counts as
 * missing just as undefined does.
 */
export const CAPTURE_DEFAULTS = {
  title: t('capture.title'),
  makeSureText1: t('capture.inFrame'),
  makeSureText2: t('capture.wellLit'),
  avoidText: t('capture.avoidText'),
};

export type CaptureInstructionsSheetChildProps = {
  data: CaptureInstructionsData;
  handleDismiss: () => void;
};

/**
 * The fixed 20 by 20 box makes the texts of all rows start at the same edge, whatever the width of
 * the glyph.
 */
function InstructionRow({ glyph, text }: { glyph: ReactNode; text: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.glyphBox}>{glyph}</View>
      <StyledText style={[sheetStyles.text, styles.rowText]}>{text}</StyledText>
    </View>
  );
}

export function CaptureInstructionsSheetChild({ data, handleDismiss }: CaptureInstructionsSheetChildProps) {
  // onDismiss is not read here, because the parent has already bound it into handleDismiss;
  // calling it here as well would run it twice.
  const { title, description, makeSureText1, makeSureText2, avoidText, buttonClick } = data;
  const maxHeight = useSheetScrollHeight();

  // buttonClick runs while the sheet is still up. If it throws, handleDismiss is not reached and
  // the sheet stays.
  const onContinue = () => {
    buttonClick?.();
    handleDismiss();
  };

  return (
    <BottomSheetScrollView style={{ maxHeight }} contentContainerStyle={sheetStyles.body}>
      <SheetCloseButton onPress={handleDismiss} />
      <StyledText variant="bold" accessibilityRole="header" style={[sheetStyles.title, styles.gap12]}>
        {title || CAPTURE_DEFAULTS.title}
      </StyledText>
      {description != null && description !== '' ? (
        <View style={styles.gap12}>
          <RichText value={description} emphasis="bold" />
        </View>
      ) : null}
      <StyledText style={[sheetStyles.text, styles.gap12]}>{t('capture.makeSure')}</StyledText>
      <InstructionRow glyph={<FrameSVG />} text={makeSureText1 || CAPTURE_DEFAULTS.makeSureText1} />
      <InstructionRow glyph={<LampLightSVG />} text={makeSureText2 || CAPTURE_DEFAULTS.makeSureText2} />
      <StyledText style={[sheetStyles.text, styles.avoid]}>{t('capture.avoid')}</StyledText>
      <InstructionRow glyph={<GlareSVG />} text={avoidText || CAPTURE_DEFAULTS.avoidText} />
      {buttonClick ? <PrimaryButton onPress={onContinue}>{t('common.continue')}</PrimaryButton> : null}
    </BottomSheetScrollView>
  );
}

/**
 * Margins add up in React Native: the 8 below a row and the 32 above the "avoid" line leave 40
 * between the two groups.
 */
const styles = StyleSheet.create({
  gap12: { marginBottom: 12 },
  avoid: { marginTop: 32, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  glyphBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center', marginEnd: 8 },
  rowText: { flex: 1 },
});
