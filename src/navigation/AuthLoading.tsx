import { t } from '../i18n/i18n';
import type LottieViewType from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isDeviceCompromised } from '../platform/integrity';
import { LottieView } from '../platform/lottie';
import { logger } from '../platform/logger';
import { selectSignedIn, useMeStore } from '../session/MeStore';
import { colors } from '../ui/colors';
import { NavigationService } from './NavigationService';
import { preloadFirstScreen } from './lazyRoutes';
import { MainNavigator } from './mainNavigatorRoute';

const launchAnimation = require('../assets/animations/launch-pulse.json');

export const LAUNCH_DELAY_MS = 1000;
const ANIMATION_SIZE = 200;

/** The launch screen: plays the animation for a second, then picks the stack that follows. */
export default function AuthLoading() {
  const animation = useRef<LottieViewType>(null);
  const signedIn = useMeStore(selectSignedIn);
  // The decision rests on the session as it was when the screen was first drawn.
  const signedInAtLaunch = useRef(signedIn);

  useEffect(() => {
    animation.current?.play();
    // The likely next screen loads while the animation plays, so it shows as soon as the timer fires.
    if (signedInAtLaunch.current) MainNavigator.preload();
    preloadFirstScreen(signedInAtLaunch.current ? 'MainStack' : 'AuthStack');
    const timer = setTimeout(() => {
      if (isDeviceCompromised()) {
        logger.info('CompletedStack');
        NavigationService.reset('CompletedStack');
        return;
      }
      if (signedInAtLaunch.current) {
        logger.info('MainStack');
        NavigationService.reset('MainStack');
        return;
      }
      logger.info('AuthStack');
      NavigationService.reset('AuthStack');
    }, LAUNCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen}>
      <View
        accessible
        role="progressbar"
        aria-label={t('launch.loading')}
        aria-busy
        style={styles.animation}
      >
        <LottieView
          ref={animation}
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
