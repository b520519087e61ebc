/** Route names and their parameters. Names are unique across all stacks. */
export type RootStackParamList = {
  AuthLoading: undefined;
  AuthStack: undefined;
  MainStack: undefined;
  CompletedStack: undefined;
};

export type AuthStackParamList = {
  SignInScreen: undefined;
};

export type MainStackParamList = {
  StartScreen: undefined;
  ScannerScreen: undefined;
  /**
   * The whole parameter object may be left out, so a screen reading palmId must cope with
   * undefined at both levels.
   */
  SuccessfulEnrollmentScreen: { palmId?: string } | undefined;
  PalmAlreadyEnrolledScreen: { title?: string; description?: string } | undefined;
  DeviceNotEligibleScreen: undefined;
};

export type CompletedStackParamList = {
  EnrollmentCompletedScreen: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type MainRouteName = keyof MainStackParamList;
/**
 * An intersection has the keys of all its members, so AnyRouteName covers every stack's routes.
 */
export type AnyParamList = RootStackParamList & AuthStackParamList & MainStackParamList & CompletedStackParamList;
export type AnyRouteName = keyof AnyParamList;
