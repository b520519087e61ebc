import type LottieViewType from 'lottie-react-native';
import { useEffect, useRef } from 'react';

import { isDeviceCompromised } from '../platform/integrity';
import { logger } from '../platform/logger';
import { selectSignedIn, useMeStore } from '../session/MeStore';
import { LaunchLook } from './LaunchLook';
import { takeLaunchTimeLeft } from './launchClock';
import { NavigationService } from './NavigationService';
import { preloadFirstScreen } from './lazyRoutes';
import { MainNavigator } from './mainNavigatorRoute';

export const LAUNCH_DELAY_MS = 1000;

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
    // The second runs from the first draw of the launch look, which the entry may have drawn already.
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
    }, takeLaunchTimeLeft(LAUNCH_DELAY_MS));
    return () => clearTimeout(timer);
  }, []);

  return <LaunchLook animationRef={animation} />;
}
