/*
 * Draws the progress of one hand as a row of segments. ProgressBar is a plain function of the
 * steps done and the time left; CountdownProgressBar subscribes to a countdown and passes its
 * current value on, so the parent need not redraw on a tick.
 */
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../i18n/i18n';
import type { Countdown } from './countdown';
import { GESTURE_TIME_MS } from './scannerConstants';

export const SEGMENTS = 5;
const DONE = '#FFFFFF';
const OPEN = '#FFFFFF33';

/** Share of the gesture time used, 0 to 100. */
export function countdownFillPercent(remainingMs: number): number {
  // The fill grows as time runs out: with 15000 of 60000 ms left, 25 % remains and 75 is returned.
  const used = 100 - (remainingMs / GESTURE_TIME_MS) * 100;
  // Keeps the width within the segment if the time left is negative or above the full gesture
  // time.
  return Math.min(100, Math.max(0, used));
}

type Props = { completedSteps: number; remainingMs: number; style?: StyleProp<ViewStyle> };

/** Five segments: gestures done for the current hand, and the time used on the one in progress. */
export function ProgressBar({ completedSteps, remainingMs, style }: Props) {
  // Wraps the running total to the current hand: 7 gives 2, and 5 gives 0. Adding SEGMENTS before
  // the second remainder keeps a negative count in range, since -1 % 5 is -1 in JavaScript; here
  // it becomes 4.
  const k = ((completedSteps % SEGMENTS) + SEGMENTS) % SEGMENTS;
  const fill = countdownFillPercent(remainingMs);
  return (
    <View
      style={[styles.bar, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('scanner.progress')}
      accessibilityValue={{ min: 0, max: SEGMENTS, now: k, text: t('scanner.progressValue', { done: k, total: SEGMENTS }) }}
      testID="scanner-progress"
    >
      {Array.from({ length: SEGMENTS }, (_, j) => (
        <View key={j} testID={`progress-segment-${j}`} style={[styles.segment, { backgroundColor: j < k ? DONE : OPEN }]}>
          {j === k ? <View testID={`progress-fill-${j}`} style={[styles.fill, { width: `${fill}%` }]} /> : null}
        </View>
      ))}
    </View>
  );
}

/** The bar fed by the live countdown: the only part of the screen a tick redraws. */
export const CountdownProgressBar = memo(function CountdownProgressBar({
  completedSteps,
  countdown,
  style,
}: {
  completedSteps: number;
  countdown: Countdown;
  style?: StyleProp<ViewStyle>;
}) {
  // The countdown's get must return the same value until it changes, as React compares snapshots
  // to decide on a redraw. The third argument is the snapshot for server rendering.
  const remainingMs = useSyncExternalStore(countdown.subscribe, countdown.get, countdown.get);
  return <ProgressBar completedSteps={completedSteps} remainingMs={remainingMs} style={style} />;
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 4, height: 2 },
  segment: { flex: 1, height: 2, borderRadius: 1, overflow: 'hidden' },
  fill: { height: 2, borderRadius: 1, backgroundColor: DONE },
});
