/*
 * Defines the navigators for signing in, for the main flow and for the completed state. Each route
 * hands over its screen through getComponent, so the navigator asks for it only when the route is
 * rendered, and the screen's own wrapper then loads the code. Headers are hidden in all three
 * stacks.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { activateKeepScreenOn, deactivateKeepScreenOn } from '../platform/keepScreenOn';
import {
  DeviceNotEglibleScreen,
  EnrollmentCompletedScreen,
  PalmAlreadyEnrolledScreen,
  ScannerScreen,
  SignInScreen,
  StartScreen,
  SuccessfulEnrollmentScreen,
} from './lazyRoutes';
import type { AuthStackParamList, CompletedStackParamList, MainStackParamList } from './routes';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and its screens would lose their state.
 */
const Auth = createNativeStackNavigator<AuthStackParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();
const Completed = createNativeStackNavigator<CompletedStackParamList>();

/**
 * Shared by screens that must not be left by swiping back; the null headerLeft also leaves out a
 * header back button.
 */
const closedEnd = { gestureEnabled: false, headerLeft: () => null } as const;

export function AuthStack() {
  return (
    <Auth.Navigator screenOptions={{ headerShown: false }}>
      <Auth.Screen name="SignInScreen" getComponent={() => SignInScreen} />
    </Auth.Navigator>
  );
}

/**
 * The screen is kept on only while ScannerScreen has focus: moving on to an outcome screen blurs
 * it and releases the hold.
 */
export function MainStackScreens() {
  return (
    <Main.Navigator initialRouteName="StartScreen" screenOptions={{ headerShown: false }}>
      <Main.Screen name="StartScreen" getComponent={() => StartScreen} />
      <Main.Screen
        name="ScannerScreen"
        getComponent={() => ScannerScreen}
        options={closedEnd}
        listeners={{ focus: activateKeepScreenOn, blur: deactivateKeepScreenOn }}
      />
      <Main.Screen name="SuccessfulEnrollmentScreen" getComponent={() => SuccessfulEnrollmentScreen} options={closedEnd} />
      <Main.Screen name="PalmAlreadyEnrolledScreen" getComponent={() => PalmAlreadyEnrolledScreen} options={closedEnd} />
      <Main.Screen name="DeviceNotEligibleScreen" getComponent={() => DeviceNotEglibleScreen} options={closedEnd} />
    </Main.Navigator>
  );
}

export function CompletedStack() {
  return (
    <Completed.Navigator screenOptions={{ headerShown: false }}>
      <Completed.Screen name="EnrollmentCompletedScreen" getComponent={() => EnrollmentCompletedScreen} />
    </Completed.Navigator>
  );
}
