/*
 * The pieces drawn over the camera view: the frame, the picture of the current gesture, the status
 * message and the help button. Each is memoised, so a change in one prop of the scanner screen
 * redraws just the pieces that receive it. The frame and gesture layers let touches through, while
 * the message box also takes care of having its text spoken.
 */
import { memo, useEffect, useRef } from 'react';
import { AccessibilityInfo, Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { t } from '../i18n/i18n';
import { colors } from '../ui/colors';
import { StyledText } from '../ui/kit';
import { RichText, richTextToString } from '../ui/RichText';
import { createAnnouncer, type Announcer } from './announcer';
import type { StatusMessage } from './scannerErrorCodes';
import { frameBox } from './scannerLayout';
import { cameraFrameImage, gestureCompleteImage, scanSteps } from './scanSteps';

/** The frame box keeps the width read at load; only its height cap follows the window. */
export const CameraFrame = memo(function CameraFrame() {
  // With no props, memo keeps parent redraws out; this hook is what redraws the frame when the
  // window changes size.
  const { height } = useWindowDimensions();
  const box = frameBox(height);
  return (
    <View style={styles.frameLayer} pointerEvents="none">
      <Image testID="camera-frame" source={cameraFrameImage} resizeMode="stretch" style={box} accessible={false} />
    </View>
  );
});

/**
 * Indexes into scanSteps counted from zero, so these are its fifth and tenth rows.
 */
const ENLARGED_STEPS = new Set([4, 9]);
export const ENLARGED_SCALE = 1.6;

/**
 * A finished gesture wins over the step's own picture. The layer stays mounted even with nothing
 * to show.
 */
export const GestureLayer = memo(function GestureLayer({ currentStep, gestureComplete }: { currentStep: number; gestureComplete: boolean }) {
  // An index past the end of the table gives undefined, and the optional access below then leaves
  // the layer empty instead of throwing.
  const row = scanSteps[currentStep];
  let picture = null;
  if (gestureComplete) {
    picture = <Image testID="gesture-complete" source={gestureCompleteImage} resizeMode="contain" style={styles.complete} accessible={false} />;
  } else if (row?.image) {
    // The scale is a transform, so an enlarged picture grows around its centre without changing
    // the layout.
    const scale = ENLARGED_STEPS.has(currentStep) ? ENLARGED_SCALE : 1;
    picture = (
      <Image
        testID={`gesture-picture-${currentStep}`}
        source={row.image}
        resizeMode="contain"
        style={[StyleSheet.absoluteFill, styles.fillImage, { transform: [{ scale }] }]}
        accessible={false}
      />
    );
  }
  // This layer covers its whole parent; without pointerEvents none it could swallow taps meant for
  // controls beneath it.
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
      {picture}
    </View>
  );
});

// iOS has no live regions, so new messages are read out there; Android and the web follow the
// live region itself, which only speaks when the text changes.
const speaks = Platform.OS === 'ios';

export const MessageBox = memo(function MessageBox({ statusMessage }: { statusMessage: StatusMessage }) {
  // The plain string serves as the accessibility label and as the effect's dependency. A new
  // message object with the same wording is therefore not announced again.
  const text = richTextToString(statusMessage.message);
  const announcer = useRef<Announcer | null>(null);
  // Has to stay above the effect that speaks. React runs effects in the order they are declared,
  // so on the first mount the announcer exists by the time the first message is said.
  useEffect(() => {
    if (!speaks) return undefined;
    announcer.current = createAnnouncer({ announce: (t) => AccessibilityInfo.announceForAccessibility(t) });
    // Disposes of the announcer on unmount, so it does not outlive the message box.
    return () => announcer.current?.dispose();
  }, []);
  useEffect(() => {
    // Off iOS the ref stays null and this does nothing, which keeps a message from being spoken by
    // both the announcer and the live region.
    announcer.current?.say(text);
  }, [text]);
  return (
    <View
      style={styles.messageBox}
      testID="scanner-message"
      accessible
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
    >
      <RichText value={statusMessage.message} style={styles.messageText} />
    </View>
  );
});

/**
 * Memo helps only while the parent passes the same onPress function; a new one on each render
 * redraws the button. The label replaces the bare question mark for screen readers.
 */
export const HelpButton = memo(function HelpButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.help}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={t('scanner.help')}
      accessibilityHint={t('scanner.helpHint')}
    >
      <StyledText variant="bold" style={styles.helpText} allowFontScaling={false}>
        ?
      </StyledText>
    </Pressable>
  );
});

/**
 * The frame and message box are placed in percentages of their parent, so they follow its size.
 * The message box has a minimum height, not a fixed one, so longer or enlarged text can make it
 * grow upwards from its bottom edge. The completion picture takes its height from its width
 * through aspectRatio, which is why height is left undefined.
 */
const styles = StyleSheet.create({
  frameLayer: { position: 'absolute', top: '7%', left: 0, right: 0, alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  fillImage: { width: '100%', height: '100%' },
  complete: { width: '50%', height: undefined, aspectRatio: 1 },
  messageBox: {
    position: 'absolute',
    left: '5%',
    width: '90%',
    bottom: '5%',
    minHeight: 80,
    borderRadius: 16,
    backgroundColor: '#000000BF',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  messageText: { textAlign: 'center', color: colors.body, fontSize: 16, lineHeight: 24 },
  help: {
    position: 'absolute',
    top: 32,
    start: 16,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#00000026',
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpText: { color: colors.white, fontSize: 16, lineHeight: 20 },
});
