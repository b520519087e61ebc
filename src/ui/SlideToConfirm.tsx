/*
 * Draws a track whose thumb is dragged to the end to confirm. The pan writes one shared value,
 * `translateX`; three reactions turn its crossing of thresholds into fades, and the animated
 * styles read the results without rendering the component again. Gesture callbacks run on the UI
 * thread, so haptics and the success handler are handed to the script thread. The stored position
 * is signed by reading direction, and multiplying it by `toEnd` gives a travel from 0 to
 * `MAX_TRANSLATE` that the threshold checks share. The accessibility action and, on the web, the
 * keyboard skip the pan and jump to the end state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent, type AccessibilityActionInfo } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  interpolateColor,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { isRTL } from '../i18n/direction';
import { t } from '../i18n/i18n';
import { triggerHaptic } from '../platform/haptics';
import { colors } from './colors';
import { CheckSVG, ChevronRightSVG, CloseSVG } from './glyphs';

export const SLIDER_WIDTH = 180;
export const PADDING = 4;
export const THUMB_SIZE = 40;
export const TRACK_HEIGHT = THUMB_SIZE + 2 * PADDING;
/**
 * The thumb's free travel: 180 - 40 - 2 * 4 = 132. Changing the width, thumb or padding moves the
 * point of success with it.
 */
export const MAX_TRANSLATE = SLIDER_WIDTH - THUMB_SIZE - 2 * PADDING;
/**
 * Half the track width, 90, which is well past half of the thumb's 132 of travel.
 */
export const CLOSE_DISC_THRESHOLD = SLIDER_WIDTH / 2;
export const CHEVRON_THRESHOLD = 0.1;
export const FADE_MS = 50;
export const BLINK_MS = 750;

export const SLIDE_GESTURE_TEST_ID = 'slide-to-confirm-pan';
/**
 * Translated once, when the module loads; a later change of language does not reach this constant.
 */
export const SLIDE_ACCESSIBILITY_LABEL = t('slide.label');

const ACCENT = colors.accent;
const DIM_ACCENT = '#6DFB3F26';
const TRACK = '#070F06';
const INTERPOLATION_START = '#FFFFFF';
const DISC = '#fff';

const ACCESSIBILITY_ACTIONS: AccessibilityActionInfo[] = [{ name: 'activate', label: t('slide.confirm') }];

export type SlideToConfirmProps = {
  /** Called on the script thread for every completed slide; its result is ignored. */
  onSuccess: () => unknown;
};

/**
 * The pan calls this on the UI thread, so it needs the worklet directive; a plain function could
 * not be called there.
 */
function clamp(value: number, min: number, max: number) {
  'worklet';
  return Math.min(Math.max(value, min), max);
}

/** A track whose thumb must be dragged all the way to its end (right, or left when reading right to left) to confirm. */
export function SlideToConfirm({ onSuccess }: SlideToConfirmProps) {
  // +1 slides right, -1 slides left; the thumb's travel along the reading direction is `toEnd * translateX`.
  const toEnd = isRTL() ? -1 : 1;
  const translateX = useSharedValue(0);
  const labelOpacity = useSharedValue(1);
  const discOpacity = useSharedValue(0);
  const chevronOpacity = useSharedValue(0);

  // The haptic is triggered before the callback, for slides as well as for confirmations without a
  // drag.
  const succeed = useCallback(() => {
    triggerHaptic('notificationSuccess');
    void onSuccess();
  }, [onSuccess]);

  // Memoised so that ordinary renders keep the same gesture object. A new `onSuccess` changes
  // `succeed` and rebuilds it, so callers do well to pass a stable function.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(SLIDE_GESTURE_TEST_ID)
        .onBegin(() => {
          // Runs on touch-down, before the pan is recognised, so a mere touch gives this haptic
          // too.
          scheduleOnRN(triggerHaptic, 'impactLight');
        })
        .onUpdate((event) => {
          // The finger's travel since this pan began, not added to where the thumb was.
          translateX.set(toEnd * clamp(toEnd * event.translationX, 0, MAX_TRANSLATE));
        })
        .onEnd(() => {
          // Clamping makes the end exactly reachable: a finger at 500 stores 132 and passes, one
          // at 131.9 fails. After a success nothing moves the thumb back; it stays at the end
          // until the next pan.
          if (toEnd * translateX.get() >= MAX_TRANSLATE) {
            scheduleOnRN(succeed);
          } else {
            scheduleOnRN(triggerHaptic, 'impactMedium');
            // The spring moves the same shared value, so the reactions below also bring the label
            // back and hide the rest as the thumb returns.
            translateX.set(withSpring(0));
          }
        }),
    [succeed, toEnd, translateX],
  );

  // The first function reduces the position to a boolean, and comparing it with the previous one
  // starts a fade only when the threshold is crossed. Without that check the fade would restart on
  // every frame of movement.
  useAnimatedReaction(
    () => toEnd * translateX.value <= 0,
    (visible, previous) => {
      if (visible !== previous) labelOpacity.set(withTiming(visible ? 1 : 0, { duration: FADE_MS }));
    },
  );
  // Strictly greater, so the disc is still hidden at 90 and shows at 90.5.
  useAnimatedReaction(
    () => toEnd * translateX.value > CLOSE_DISC_THRESHOLD,
    (visible, previous) => {
      if (visible !== previous) discOpacity.set(withTiming(visible ? 1 : 0, { duration: FADE_MS }));
    },
  );
  // Just above rest: at 0.05 the label is already fading while the chevrons stay hidden until 0.1.
  useAnimatedReaction(
    () => toEnd * translateX.value >= CHEVRON_THRESHOLD,
    (visible, previous) => {
      if (visible !== previous) chevronOpacity.set(withTiming(visible ? 1 : 0, { duration: FADE_MS }));
    },
  );

  // At exactly 0 the thumb has the accent colour. The slightest travel switches it to nearly
  // white, from where it blends back to the accent, reaching the midpoint at 66 and the full
  // colour at 132.
  const thumbStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.value }],
    backgroundColor:
      translateX.value === 0 ? ACCENT : interpolateColor(toEnd * translateX.value, [0, MAX_TRANSLATE], [INTERPOLATION_START, ACCENT]),
  }));
  const labelStyle = useAnimatedStyle(() => ({ opacity: labelOpacity.value }));
  const discStyle = useAnimatedStyle(() => ({ opacity: discOpacity.value }));
  const chevronStyle = useAnimatedStyle(() => ({ opacity: chevronOpacity.value }));

  // Screen readers and keyboards confirm without dragging; the thumb shows the same end state.
  const confirmWithoutDrag = useCallback(() => {
    // Set without animation; the reactions then fade the label, disc and chevrons as after a drag.
    // This already runs on the script thread, so `succeed` is called directly.
    translateX.set(toEnd * MAX_TRANSLATE);
    succeed();
  }, [succeed, toEnd, translateX]);

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') confirmWithoutDrag();
    },
    [confirmWithoutDrag],
  );

  // Other platforms get an empty object, so the spread on the track adds nothing there.
  const webKeyboard =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
            // `Spacebar` is the name older browsers give the space key.
            if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') {
              // Keeps the space key from scrolling the page.
              event.preventDefault?.();
              confirmWithoutDrag();
            }
          },
        }
      : {};

  // The chevrons and the label are drawn over the thumb, so they ignore pointer events to let
  // touches through. The disc comes before the thumb and lies underneath it at rest.
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="button"
      accessibilityLabel={SLIDE_ACCESSIBILITY_LABEL}
      accessibilityHint={t('slide.hint')}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      testID="slide-to-confirm"
      {...webKeyboard}
    >
      <Animated.View style={[styles.circle, styles.disc, discStyle]} testID="slide-to-confirm-disc" pointerEvents="none">
        <CloseSVG />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.circle, styles.thumb, thumbStyle]} testID="slide-to-confirm-thumb">
          <CheckSVG />
        </Animated.View>
      </GestureDetector>
      <Animated.View style={[styles.chevrons, chevronStyle]} testID="slide-to-confirm-chevrons" pointerEvents="none">
        <BlinkingChevrons mirrored={toEnd < 0} />
      </Animated.View>
      {/* Plain platform text, not the kit's. */}
      <Animated.Text style={[styles.label, labelStyle]} pointerEvents="none" testID="slide-to-confirm-label">
        {SLIDE_ACCESSIBILITY_LABEL}
      </Animated.Text>
    </View>
  );
}

/**
 * Flips the right-pointing glyph horizontally so that it points left.
 */
const MIRRORED = { transform: [{ scaleX: -1 }] };

/** The two chevrons swap colours every 750 ms; only they redraw for it. They point the way the thumb goes. */
function BlinkingChevrons({ mirrored }: { mirrored: boolean }) {
  const [blink, setBlink] = useState(false);

  // On the script thread, re-armed after each flip.
  useEffect(() => {
    // Each flip changes `blink`, which runs the effect again and arms the next timer. The cleanup
    // cancels a pending timer on unmount, so no state is set afterwards.
    const timer = setTimeout(() => setBlink((value) => !value), BLINK_MS);
    return () => clearTimeout(timer);
  }, [blink]);

  return (
    <>
      <ChevronRightSVG color={blink ? ACCENT : DIM_ACCENT} testID="slide-to-confirm-chevron-left" style={mirrored ? MIRRORED : undefined} />
      <ChevronRightSVG color={blink ? DIM_ACCENT : ACCENT} testID="slide-to-confirm-chevron-right" style={mirrored ? MIRRORED : undefined} />
    </>
  );
}

/**
 * The web takes a CSS shadow; in the default set, the shadow properties serve iOS and `elevation`
 * serves Android.
 */
const thumbShadow = Platform.select({
  web: { boxShadow: '0px 0px 6px rgba(109, 251, 63, 0.2)' },
  default: { shadowColor: ACCENT, shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 0 }, elevation: 7 },
});

/**
 * Positions use `start` instead of `left`, so in a right-to-left layout the thumb rests at the
 * right and negative translations move it toward the left end. The label begins at 4 + 50 = 54,
 * clear of the resting thumb, which ends at 4 + 40 = 44.
 */
const styles = StyleSheet.create({
  track: {
    width: SLIDER_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: 999,
    backgroundColor: TRACK,
    padding: PADDING,
    alignSelf: 'center',
    marginBottom: 20,
  },
  circle: {
    position: 'absolute',
    top: PADDING,
    start: PADDING,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { backgroundColor: DISC },
  thumb: { backgroundColor: ACCENT, ...thumbShadow },
  chevrons: {
    position: 'absolute',
    top: PADDING,
    start: PADDING,
    width: SLIDER_WIDTH,
    height: TRACK_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: {
    position: 'absolute',
    top: PADDING + 8,
    start: PADDING + 50,
    color: ACCENT,
    fontSize: 14,
  },
});
