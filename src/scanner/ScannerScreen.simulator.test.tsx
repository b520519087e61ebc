import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, Text } from 'react-native';

import { Providers } from '../app/Providers';
import { isReadyRef, navigationRef } from '../navigation/NavigationService';
import { logger } from '../platform/logger';
import { useMeStore } from '../session/MeStore';
import { openSheet } from '../sheets/SheetsStore';

jest.mock('../sheets/SheetsStore', () => ({ openSheet: jest.fn(() => Promise.resolve()), closeSheet: jest.fn() }));

// This file runs the screen on the simulator, as the web build does.
delete (NativeModules as Record<string, unknown>).PalmScannerModule;
// Loaded with the file, after the module is gone, rather than inside the test.
const ScannerScreen = (require('./ScannerScreen') as typeof import('./ScannerScreen')).default;

const Stack = createNativeStackNavigator();
function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}

/** 50 ms of fake time, then the promise steps the simulator and the screen chain onto it. */
async function tick() {
  act(() => {
    jest.advanceTimersByTime(50);
  });
  await act(async () => {
    for (let k = 0; k < 6; k += 1) await Promise.resolve();
  });
}

// A whole scan, tick by tick: on a busy machine that takes longer than jest's default allowance.
jest.setTimeout(30_000);

describe('ScannerScreen on the simulator', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    useMeStore.setState({ me: { uuid: 'sim-session-0001', nickname: 'Ada' }, userId: 1, successfulEnrollment: false });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('plays a whole scan to the success screen, with the test panel at hand', async () => {
    const simulator = globalThis.palmSimulator!;
    simulator.configure({ stepMs: 50, outcome: 'success' });
    render(
      <Providers>
        <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
          <Stack.Navigator initialRouteName="ScannerScreen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ScannerScreen" component={ScannerScreen} />
            <Stack.Screen name="SuccessfulEnrollmentScreen" component={Named} />
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>,
    );
    await act(async () => {
      for (let k = 0; k < 12; k += 1) await Promise.resolve();
    });
    expect(simulator.getState()).toMatchObject({ cameraRunning: true, playing: 'scan', calls: { enroll: 1 }, personReady: false });
    const instructions = (openSheet as jest.Mock).mock.calls[0][1] as { buttonClick: () => void };
    act(() => instructions.buttonClick());

    // The panel starts collapsed behind a small labelled toggle.
    expect(screen.queryByTestId('simulator-panel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show simulator test panel' }));
    expect(screen.getByTestId('simulator-panel')).toBeOnTheScreen();

    for (let k = 0; k < 200 && !screen.queryByTestId('halfway-popup'); k += 1) {
      await tick();
    }
    // The simulated person waits for the left-hand prompt to be read.
    const events = simulator.getState().events.length;
    for (let k = 0; k < 100; k += 1) await tick();
    expect(simulator.getState().events.length).toBe(events);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    for (let k = 0; k < 400 && navigationRef.getCurrentRoute()?.name !== 'SuccessfulEnrollmentScreen'; k += 1) {
      await tick();
    }
    expect(navigationRef.getCurrentRoute()?.name).toBe('SuccessfulEnrollmentScreen');
    expect((navigationRef.getCurrentRoute()?.params as { palmId?: string }).palmId).toMatch(/^palm_/);
    expect(useMeStore.getState()).toMatchObject({ successfulEnrollment: true, me: { palmPrintVerified: true } });
    // Unmounted while the clock is still fake: the screen's timers go with it.
    screen.unmount();
  });
});
