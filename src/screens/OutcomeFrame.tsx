import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isRTL } from '../i18n/direction';
import { colors } from '../ui/colors';
import { StyledText } from '../ui/kit';
import { SpinningGlobe } from '../ui/SpinningGlobe';

export type OutcomeFrameProps = {
  title: string;
  body: string;
  /** Left-aligned title and body instead of centred. */
  alignStart?: boolean;
  /** A line drawn right under the body (12 between them, 40 below it). */
  belowBody?: ReactNode;
  /** The buttons, at full width. */
  children: ReactNode;
};

/** The shared look of the screens that end an enrollment road: globe on top, message and buttons at the bottom. */
export function OutcomeFrame({ title, body, alignStart = false, belowBody, children }: OutcomeFrameProps) {
  const insets = useSafeAreaInsets();
  const align = alignStart ? styles.start : styles.centred;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: 40 + insets.top, paddingBottom: 40 + insets.bottom }]}
    >
      <View style={styles.globe}>
        <SpinningGlobe />
      </View>
      <View>
        <StyledText variant="bold" accessibilityRole="header" style={[styles.title, align]}>
          {title}
        </StyledText>
        <StyledText style={[styles.body, align, belowBody ? styles.bodyBeforeLine : styles.bodyLast]}>{body}</StyledText>
        {belowBody ? <View style={styles.line}>{belowBody}</View> : null}
        {children}
      </View>
    </ScrollView>
  );
}

export const outcomeStyles = StyleSheet.create({
  text: { color: colors.body, fontSize: 16, lineHeight: 24 },
  buttonWithGap: { marginBottom: 8 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: 16 },
  globe: { flex: 1, minHeight: 200, width: '100%', alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  title: { color: colors.title, fontSize: 22, marginBottom: 8 },
  body: { color: colors.body, fontSize: 16, lineHeight: 24 },
  bodyLast: { marginBottom: 40 },
  bodyBeforeLine: { marginBottom: 12 },
  line: { marginBottom: 40 },
  centred: { textAlign: 'center' },
  // A phone swaps left and right itself when it lays out right to left; a browser does not.
  start: { textAlign: isRTL() && Platform.OS === 'web' ? 'right' : 'left' },
});
