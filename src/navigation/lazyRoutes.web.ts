import DeviceNotEglible from '../screens/DeviceNotEglibleScreen';
import EnrollmentCompleted from '../screens/EnrollmentCompletedScreen';
import PalmAlreadyEnrolled from '../screens/PalmAlreadyEnrolledScreen';
import SignIn from '../screens/SignInScreen';
import Start from '../screens/StartScreen';
import SuccessfulEnrollment from '../screens/SuccessfulEnrollmentScreen';
import Scanner from '../scanner/ScannerScreen';
import { eagerScreen } from './eagerScreen';

// On the web the whole app behind the launch look is one download: the bundler moves whatever two
// chunks share into a chunk that loads at start, so separate screen chunks would only add to it.
export const SignInScreen = eagerScreen(SignIn);
export const StartScreen = eagerScreen(Start);
export const ScannerScreen = eagerScreen(Scanner);
export const SuccessfulEnrollmentScreen = eagerScreen(SuccessfulEnrollment);
export const PalmAlreadyEnrolledScreen = eagerScreen(PalmAlreadyEnrolled);
export const DeviceNotEglibleScreen = eagerScreen(DeviceNotEglible);
export const EnrollmentCompletedScreen = eagerScreen(EnrollmentCompleted);

/** Nothing to load: the screens came with the app. */
export function preloadFirstScreen(_stack: 'AuthStack' | 'MainStack' | 'CompletedStack'): void {}
