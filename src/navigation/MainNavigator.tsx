import { useEffect } from 'react';

// Loaded with the main stack so the palm module is initialised before any scanner screen exists.
import '../scanner/PalmScannerModule';
import { useMeStore } from '../session/MeStore';
import { NavigationService } from './NavigationService';
import { MainStackScreens } from './stacks';

/**
 * Sends a person whose palms were enrolled before this run to the already-enrolled screen. A
 * registration in this run sets successfulEnrollment before it marks the palms verified, so it
 * never counts as an earlier one.
 */
function useAlreadyEnrolledWatcher(): void {
  const palmPrintVerified = useMeStore((state) => state.me?.palmPrintVerified);
  useEffect(() => {
    if (palmPrintVerified !== true) return;
    if (useMeStore.getState().successfulEnrollment) return;
    NavigationService.navigate('PalmAlreadyEnrolledScreen');
  }, [palmPrintVerified]);
}

/** The main stack. It also carries the watcher on the session record. */
export function MainNavigator() {
  useAlreadyEnrolledWatcher();
  return <MainStackScreens />;
}

export default MainNavigator;
