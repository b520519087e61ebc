// Where each lazily loaded screen comes from. The launch screen warms the next one while it shows.
export const loadSignInScreen = () => import('../screens/SignInScreen');
export const loadStartScreen = () => import('../screens/StartScreen');
export const loadScannerScreen = () => import('../scanner/ScannerScreen');
export const loadSuccessfulEnrollmentScreen = () => import('../screens/SuccessfulEnrollmentScreen');
export const loadPalmAlreadyEnrolledScreen = () => import('../screens/PalmAlreadyEnrolledScreen');
export const loadDeviceNotEglibleScreen = () => import('../screens/DeviceNotEglibleScreen');
export const loadEnrollmentCompletedScreen = () => import('../screens/EnrollmentCompletedScreen');

/** Starts loading the first screen of the stack that follows the launch screen. */
export function preloadFirstScreen(stack: 'AuthStack' | 'MainStack' | 'CompletedStack'): void {
  const load = { AuthStack: loadSignInScreen, MainStack: loadStartScreen, CompletedStack: loadEnrollmentCompletedScreen }[stack];
  load().catch(() => undefined);
}
