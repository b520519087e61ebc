/*
 * Checks NavigationService against a real container with four stub screens, and useDisableBack on
 * one of them. The keyboard is driven by hand: keyboardVisible is what isVisible answers,
 * keyboardHandlers holds the listeners waiting for it to hide, and hideKeyboard fires them. Most
 * tests render, wait for the start screen, ask for a move and read the route back from
 * navigationRef.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard, Text } from 'react-native';

import { useDisableBack } from './disableBack';
import { isReadyRef, navigationRef, NavigationService } from './NavigationService';

type KeyboardHandler = () => void;

const Stack = createNativeStackNavigator();

function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}

function Blocking({ route }: { route: { name: string } }) {
  useDisableBack();
  return <Text>{`screen ${route.name}`}</Text>;
}

/**
 * The default onReady raises the same flag as the app's navigator does; without it the service
 * would drop every move.
 */
function renderContainer(onReady = () => (isReadyRef.current = true)) {
  return render(
    <NavigationContainer ref={navigationRef} onReady={onReady}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="StartScreen" component={Named} />
        <Stack.Screen name="ScannerScreen" component={Blocking} />
        <Stack.Screen name="SuccessfulEnrollmentScreen" component={Named} />
        <Stack.Screen name="MainStack" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let keyboardVisible = false;
let keyboardHandlers: KeyboardHandler[] = [];

beforeEach(() => {
  // The service never clears this flag, so a test would otherwise inherit readiness from the one
  // before.
  isReadyRef.current = null;
  keyboardVisible = false;
  keyboardHandlers = [];
  jest.spyOn(Keyboard, 'isVisible').mockImplementation(() => keyboardVisible);
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: KeyboardHandler) => {
    // A subscription to any other event fails at the moment it is made.
    expect(event).toBe('keyboardDidHide');
    keyboardHandlers.push(handler);
    return {
      remove: () => {
        keyboardHandlers = keyboardHandlers.filter((h) => h !== handler);
      },
    };
  }) as unknown as typeof Keyboard.addListener);
});

afterEach(() => jest.restoreAllMocks());

function hideKeyboard() {
  keyboardVisible = false;
  // Loops over a copy because a deferred move removes its own handler from the list as it runs.
  // Visibility is lowered first, so a move asked for from within a handler would run at once.
  act(() => [...keyboardHandlers].forEach((h) => h()));
}

describe('NavigationService readiness', () => {
  it('drops a reset made before the container is ready and never replays it', async () => {
    // No container exists yet, so the action is neither run nor stored, and the render that
    // follows has nothing to replay.
    NavigationService.reset('MainStack');
    renderContainer();
    expect(await screen.findByText('screen StartScreen')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('StartScreen');
  });

  it('gives a navigate before readiness a result that never settles', async () => {
    const settled = jest.fn();
    // Given for both outcomes, so a rejection would be caught as well as a resolve.
    NavigationService.navigate('ScannerScreen').then(settled, settled);
    renderContainer();
    await screen.findByText('screen StartScreen');
    // Gives queued promise callbacks a turn, so that a late settling would show.
    await act(async () => {
      await Promise.resolve();
    });
    expect(settled).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('StartScreen');
  });

  it('moves at once and resolves true when ready and the keyboard is closed', async () => {
    renderContainer();
    await screen.findByText('screen StartScreen');
    let result: boolean | undefined;
    await act(async () => {
      result = await NavigationService.navigate('SuccessfulEnrollmentScreen', { palmId: 'p-1' });
    });
    expect(result).toBe(true);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'SuccessfulEnrollmentScreen', params: { palmId: 'p-1' } });
  });

  it('goes back to a screen already lower in the stack instead of stacking it again', async () => {
    renderContainer();
    await screen.findByText('screen StartScreen');
    await act(async () => {
      await NavigationService.navigate('ScannerScreen');
    });
    await act(async () => {
      await NavigationService.navigate('StartScreen');
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('StartScreen');
    // The whole list is compared because the current route alone cannot tell going back from
    // stacking: a push would leave StartScreen, ScannerScreen, StartScreen.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['StartScreen']);
  });
});

describe('NavigationService keyboard rule', () => {
  it('closes the keyboard and moves only after it has hidden, once', async () => {
    renderContainer();
    await screen.findByText('screen StartScreen');
    keyboardVisible = true;
    const settled = jest.fn();
    act(() => {
      NavigationService.navigate('ScannerScreen').then(settled);
    });
    expect(Keyboard.dismiss).toHaveBeenCalledTimes(1);
    // The move is still waiting in its keyboard handler, so the route has not changed.
    expect(navigationRef.getCurrentRoute()?.name).toBe('StartScreen');

    hideKeyboard();
    // Promise callbacks run after the current code, so settled is not called until this empty act
    // has let them through.
    await act(async () => undefined);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ScannerScreen');
    expect(settled).toHaveBeenCalledWith(true);

    // A second hide does not repeat the move.
    act(() => navigationRef.goBack());
    // The first hide removed the handler, so this one finds none. A handler left behind would open
    // ScannerScreen again.
    hideKeyboard();
    expect(navigationRef.getCurrentRoute()?.name).toBe('StartScreen');
  });

  it('runs deferred moves in the order they were asked for', async () => {
    renderContainer();
    await screen.findByText('screen StartScreen');
    keyboardVisible = true;
    act(() => {
      // The mocked dismiss leaves keyboardVisible true, so the second call waits too, behind a
      // handler of its own. They fire in the order they were added, which puts
      // SuccessfulEnrollmentScreen on top; the reverse order would end on ScannerScreen.
      NavigationService.navigate('ScannerScreen');
      NavigationService.navigate('SuccessfulEnrollmentScreen');
    });
    hideKeyboard();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SuccessfulEnrollmentScreen');
  });

  it('answers getCurrentRoute at once and leaves the keyboard open', async () => {
    renderContainer();
    await screen.findByText('screen StartScreen');
    keyboardVisible = true;
    // A read goes through the readiness check but not the keyboard rule, so it answers without
    // closing anything.
    expect(NavigationService.getCurrentRoute()?.name).toBe('StartScreen');
    expect(Keyboard.dismiss).not.toHaveBeenCalled();
  });

  it('answers nothing from getCurrentRoute before readiness', () => {
    expect(NavigationService.getCurrentRoute()).toBeUndefined();
  });
});

describe('useDisableBack', () => {
  it('swallows the back button only while its screen has focus', async () => {
    // Keeps each handler with a removed mark, so the test can follow one subscription over its
    // life.
    const added: { handler: () => boolean | null | undefined; removed: boolean }[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      const entry = { handler, removed: false };
      added.push(entry);
      return { remove: () => (entry.removed = true) };
    });
    renderContainer();
    await screen.findByText('screen StartScreen');
    // The navigator registers handlers of its own; the screen's is the one added on focus.
    const before = added.length;

    await act(async () => {
      await NavigationService.navigate('ScannerScreen');
    });
    // Calls the handlers added since the move and keeps those that answer true, the answer that
    // stops the back press from going further.
    const ours = added.slice(before).filter((e) => e.handler() === true);
    expect(ours).toHaveLength(1);
    expect(ours[0].removed).toBe(false);

    await act(async () => {
      await NavigationService.navigate('SuccessfulEnrollmentScreen');
    });
    // ScannerScreen stays mounted beneath the new screen, so it is the loss of focus, not an
    // unmount, that removed the handler.
    expect(ours[0].removed).toBe(true);
  });
});
