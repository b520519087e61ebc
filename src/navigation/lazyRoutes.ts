import { lazyScreen } from './lazyScreen';

// The lazily loaded routes. The launch screen warms the next one while it shows.
export const SignInScreen = lazyScreen(() => import('../screens/SignInScreen'));
export const StartScreen = lazyScreen(() => import('../screens/StartScreen'));
export const SuccessfulEnrollmentScreen = lazyScreen(() => import('../screens/SuccessfulEnrollmentScreen'));
export const PalmAlreadyEnrolledScreen = lazyScreen(() => import('../screens/PalmAlreadyEnrolledScreen'));
// A scan ends on an outcome screen: its code is fetched while the scan runs, not after.
export const ScannerScreen = lazyScreen(() => import('../scanner/ScannerScreen'), {
  preloadOnMount: () => [SuccessfulEnrollmentScreen, PalmAlreadyEnrolledScreen],
});
export const DeviceNotEglibleScreen = lazyScreen(() => import('../screens/DeviceNotEglibleScreen'));
export const EnrollmentCompletedScreen = lazyScreen(() => import('../screens/EnrollmentCompletedScreen'));

/** Starts loading the first screen of the stack that follows the launch screen. */
export function preloadFirstScreen(stack: 'AuthStack' | 'MainStack' | 'CompletedStack'): void {
  ({ AuthStack: SignInScreen, MainStack: StartScreen, CompletedStack: EnrollmentCompletedScreen })[stack].preload();
}
