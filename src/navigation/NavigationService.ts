import { createNavigationContainerRef, DrawerActions, type Route } from '@react-navigation/native';
import { Keyboard } from 'react-native';

import type { AnyParamList, MainRouteName, RootRouteName } from './routes';

export const navigationRef = createNavigationContainerRef<AnyParamList>();

/** Set once by the container's ready signal; never cleared. */
export const isReadyRef: { current: boolean | null } = { current: null };

/** Runs the action only when the container is attached and ready; otherwise drops it. */
export function navigateWrapper<T>(action: () => T): T | undefined {
  if (isReadyRef.current && navigationRef.isReady()) {
    return action();
  }
  return undefined;
}

/** Runs the action now, or once after the keyboard has hidden. */
export function onKeyboardClose<T>(action: () => T): T | undefined {
  if (!Keyboard.isVisible()) {
    return action();
  }
  Keyboard.dismiss();
  const subscription = Keyboard.addListener('keyboardDidHide', () => {
    subscription.remove();
    action();
  });
  return undefined;
}

function withContainer(call: () => void): void {
  // A deferred move skips the call if the handle has emptied meanwhile.
  if (navigationRef.current) call();
}

function navigate<N extends MainRouteName>(name: N, params?: AnyParamList[N]): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    navigateWrapper(() =>
      onKeyboardClose(() => {
        withContainer(() => {
          // The container finds the name in whichever stack is shown. A screen already lower in
          // the stack is gone back to rather than stacked again, so what lies above it unmounts.
          (navigationRef.navigate as (n: string, p: object | undefined, o: { pop: boolean }) => void)(
            name,
            params as object | undefined,
            { pop: true },
          );
        });
        resolve(true);
      }),
    );
  });
}

function reset(name: RootRouteName): void {
  navigateWrapper(() =>
    onKeyboardClose(() =>
      withContainer(() => {
        navigationRef.reset({ index: 0, routes: [{ name }] });
      }),
    ),
  );
}

function goBack(): void {
  navigateWrapper(() =>
    onKeyboardClose(() =>
      withContainer(() => {
        if (navigationRef.canGoBack()) navigationRef.goBack();
      }),
    ),
  );
}

function closeDrawer(): void {
  // The route table has no drawer; the action is only dispatched if one ever handles it.
  navigateWrapper(() =>
    onKeyboardClose(() =>
      withContainer(() => {
        const state = navigationRef.getRootState();
        if (state?.type === 'drawer') navigationRef.dispatch(DrawerActions.closeDrawer());
      }),
    ),
  );
}

function getCurrentRoute(): Route<string> | undefined {
  return navigateWrapper(() => navigationRef.getCurrentRoute());
}

export const NavigationService = { navigate, reset, goBack, closeDrawer, getCurrentRoute };
export default NavigationService;
