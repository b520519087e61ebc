/*
 * Draws an opaque layer over its whole parent: a spinning globe takes the free space, and the
 * title, rich text and the caller's children are stacked beneath it. It holds no state, so the
 * caller decides what it shows through props and closes it by no longer rendering it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/colors';
import { StyledText } from '../ui/kit';
import { RichText, type RichTextValue } from '../ui/RichText';
import { SpinningGlobe } from '../ui/SpinningGlobe';

/**
 * busy is reported to assistive technology only; nothing drawn here changes with it.
 */
type Props = { title: string; text: RichTextValue; children?: ReactNode; testID: string; busy?: boolean };

/** The full-screen popup frame: the globe above, title, text and an optional action below. */
export function ScannerPopup({ title, text, children, testID, busy = false }: Props) {
  // The insets are added to the padding of 24 rather than replacing it, so a bottom inset of 34
  // leaves 58 below the content.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.layer, { paddingBottom: 24 + insets.bottom, paddingTop: 24 + insets.top }]}
      testID={testID}
      role="dialog"
      aria-label={title}
      accessibilityViewIsModal
      aria-modal
      accessibilityState={busy ? { busy: true } : undefined}
    >
      <View style={styles.globe}>
        <SpinningGlobe />
      </View>
      <View style={styles.bottom}>
        <StyledText variant="bold" style={styles.title} accessibilityRole="header">
          {title}
        </StyledText>
        <RichText value={text} style={styles.text} />
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.background, paddingHorizontal: 16 },
  globe: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { gap: 12 },
  title: { color: colors.white, fontSize: 24, lineHeight: 32 },
  text: { color: colors.body, fontSize: 16, lineHeight: 24, marginBottom: 20 },
});
