import type LottieViewType from 'lottie-react-native';
import { useLayoutEffect, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../i18n/i18n';
import { LottieView } from '../platform/lottie';
import { colors } from '../ui/colors';
import { markLaunchShown } from './launchClock';

const launchAnimation = require('../assets/animations/launch-pulse.json');

const ANIMATION_SIZE = 200;

/** The launch look: the looping animation, 200 by 200, centred on the app background. */
export function LaunchLook({ animationRef }: { animationRef?: Ref<LottieViewType> }) {
  // Noted when the look is committed to the screen, not when effects run after the paint, which a
  // busy start can put off by tens of milliseconds that the person has already spent looking at it.
  useLayoutEffect(markLaunchShown, []);
  return (
    <View style={styles.screen}>
      <View accessible role="progressbar" aria-label={t('launch.loading')} aria-busy style={styles.animation}>
        <LottieView
          ref={animationRef}
          source={launchAnimation}
          autoPlay
          loop
          style={styles.animation}
          webStyle={{ width: ANIMATION_SIZE, height: ANIMATION_SIZE }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  animation: { width: ANIMATION_SIZE, height: ANIMATION_SIZE },
});
