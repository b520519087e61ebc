/*
 * Mounts the navigation container with four root routes, beginning at AuthLoading, and draws
 * GlobalStore beside it, outside the container's context. The container fills navigationRef and
 * reports readiness through isReadyRef; NavigationService checks both before it acts, so
 * AuthLoading can later replace itself with one of the other three routes.
 */
import { DarkTheme as NavigationDark, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GlobalStore } from '../app/GlobalStore';
import { colors } from '../ui/colors';
import AuthLoading from './AuthLoading';
import { MainNavigator } from './mainNavigatorRoute';
import { linking } from './linking';
import { isReadyRef, navigationRef } from './NavigationService';
import type { RootStackParamList } from './routes';
import { AuthStack, CompletedStack } from './stacks';

const Root = createNativeStackNavigator<RootStackParamList>();

/**
 * The dark theme's colours are spread first, so background and card are replaced and the rest
 * stay.
 */
const navigationTheme = {
  ...NavigationDark,
  colors: { ...NavigationDark.colors, background: colors.background, card: colors.background },
};

export function AppNavigator() {
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={navigationTheme}
        onReady={() => {
          // Without this the reset from the launch timer would be dropped and the app would stay
          // on AuthLoading.
          isReadyRef.current = true;
        }}
        documentTitle={{ enabled: false }}
      >
        <Root.Navigator
          initialRouteName="AuthLoading"
          screenOptions={{ headerShown: false, headerBackButtonDisplayMode: 'minimal', headerTitleAlign: 'center' }}
        >
          <Root.Screen name="AuthLoading" getComponent={() => AuthLoading} />
          <Root.Screen name="AuthStack" getComponent={() => AuthStack} />
          <Root.Screen name="MainStack" getComponent={() => MainNavigator} />
          <Root.Screen name="CompletedStack" getComponent={() => CompletedStack} />
        </Root.Navigator>
      </NavigationContainer>
      <GlobalStore />
    </>
  );
}
