/* eslint-disable @typescript-eslint/no-require-imports -- each screen's code runs when first wanted, by design */
import type DeviceNotEglible from '../screens/DeviceNotEglibleScreen';
import type EnrollmentCompleted from '../screens/EnrollmentCompletedScreen';
import type PalmAlreadyEnrolled from '../screens/PalmAlreadyEnrolledScreen';
import type SignIn from '../screens/SignInScreen';
import type Start from '../screens/StartScreen';
import type SuccessfulEnrollment from '../screens/SuccessfulEnrollmentScreen';
import type Scanner from '../scanner/ScannerScreen';
import { deferredScreen } from './deferredScreen';

// On the web the whole app behind the launch look is one download: the bundler moves whatever two
// chunks share into a chunk that loads at start, so separate screen chunks would only add to it.
// Each screen's code still runs only when the screen is first wanted.
export const SignInScreen = deferredScreen(() => (require('../screens/SignInScreen') as { default: typeof SignIn }).default);
export const StartScreen = deferredScreen(() => (require('../screens/StartScreen') as { default: typeof Start }).default);
export const ScannerScreen = deferredScreen(() => (require('../scanner/ScannerScreen') as { default: typeof Scanner }).default);
export const SuccessfulEnrollmentScreen = deferredScreen(
  () => (require('../screens/SuccessfulEnrollmentScreen') as { default: typeof SuccessfulEnrollment }).default,
);
export const PalmAlreadyEnrolledScreen = deferredScreen(
  () => (require('../screens/PalmAlreadyEnrolledScreen') as { default: typeof PalmAlreadyEnrolled }).default,
);
export const DeviceNotEglibleScreen = deferredScreen(
  () => (require('../screens/DeviceNotEglibleScreen') as { default: typeof DeviceNotEglible }).default,
);
export const EnrollmentCompletedScreen = deferredScreen(
  () => (require('../screens/EnrollmentCompletedScreen') as { default: typeof EnrollmentCompleted }).default,
);

/** Runs the code of the first screen of the stack that follows the launch screen, while the launch look shows. */
export function preloadFirstScreen(stack: 'AuthStack' | 'MainStack' | 'CompletedStack'): void {
  ({ AuthStack: SignInScreen, MainStack: StartScreen, CompletedStack: EnrollmentCompletedScreen })[stack].preload();
}
