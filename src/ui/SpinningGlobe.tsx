/*
 * Draws the globe image and turns it by animating one shared value, which an animated style
 * converts into a rotate transform.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

const globe = require('../assets/images/globe.png');

const TURN_MS = 60000;

/** The hero globe, turning once a minute on the UI thread. */
export function SpinningGlobe() {
  const rotation = useSharedValue(0);

  useEffect(() => {
    rotation.value = 0;
    // Count -1 repeats without end, and false restarts each turn from 0 instead of swinging back.
    // 360 and 0 degrees look alike, so the restart is not seen.
    rotation.value = withRepeat(withTiming(360, { duration: TURN_MS, easing: Easing.linear }), -1, false);
  }, [rotation]);

  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${rotation.value}deg` }] }));

  return (
    <Animated.Image
      source={globe}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessible={false}
      testID="spinning-globe"
      style={[styles.globe, spin]}
    />
  );
}

const styles = StyleSheet.create({
  globe: { width: '100%', flex: 1 },
});
