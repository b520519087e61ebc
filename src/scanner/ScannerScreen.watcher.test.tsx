/*
 * Mounts the real navigator on the scanner route and feeds it palm events through the mocked
 * native module. Each test then compares the recorded `navigate` calls with the route the
 * container ends on. The store, the ready flag and the spies are set before each render, since
 * they outlive a single test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { palmNative } from '../../jest/mocks/40-scanner';
import { Providers } from '../app/Providers';
import { MainNavigator } from '../navigation/MainNavigator';
import { isReadyRef, navigationRef, NavigationService } from '../navigation/NavigationService';
import { logger } from '../platform/logger';
import { useMeStore } from '../session/MeStore';

jest.mock('../sheets/SheetsStore', () => ({ openSheet: jest.fn(() => Promise.resolve()), closeSheet: jest.fn() }));

const ME = { uuid: 'watch-session-0001', nickname: 'Ada', palmPrintVerified: false };

/**
 * Twenty microtask turns inside `act` let chained promises and the state updates they cause
 * finish; timers are not advanced.
 */
async function settle() {
  await act(async () => {
    for (let k = 0; k < 20; k += 1) await Promise.resolve();
  });
}

// The real main stack, its watcher included, opened on the scanner.
async function renderMainStack() {
  render(
    <Providers>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => (isReadyRef.current = true)}
        initialState={{ index: 0, routes: [{ name: 'ScannerScreen' }] }}
      >
        <MainNavigator />
      </NavigationContainer>
    </Providers>,
  );
  await settle();
  await screen.findByTestId('scanner-screen');
  await settle();
}

describe('scanner outcomes under the main-stack watcher', () => {
  let navigate: jest.SpyInstance;
  beforeEach(() => {
    // `onReady` sets this again on mount, so readiness from an earlier test cannot carry over.
    isReadyRef.current = null;
    useMeStore.setState({ me: { ...ME }, userId: 1, successfulEnrollment: false });
    jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // The spy has no replacement body, so calls still reach the real navigation and the route
    // assertions hold.
    navigate = jest.spyOn(NavigationService, 'navigate');
  });
  afterEach(() => jest.restoreAllMocks());

  it('a registration in this run leaves the watcher silent', async () => {
    await renderMainStack();
    act(() => {
      palmNative.emit('onPalmState', { code: 1015 });
      palmNative.emit('onRegisterPalm', { palmId: 'palm-9' });
    });
    await settle();
    // Comparing the whole call list, not just the last call, makes a second navigation from the
    // watcher fail the test.
    expect(navigate.mock.calls).toEqual([['SuccessfulEnrollmentScreen', { palmId: 'palm-9' }]]);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'SuccessfulEnrollmentScreen', params: { palmId: 'palm-9' } });
  });

  it('10051 is also seen by the watcher, which opens the same screen without parameters', async () => {
    await renderMainStack();
    act(() => palmNative.emit('onPalmState', { code: 10051 }));
    await settle();
    // Only the names are compared, so two entries prove two calls whatever their parameters.
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(['PalmAlreadyEnrolledScreen', 'PalmAlreadyEnrolledScreen']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('PalmAlreadyEnrolledScreen');
  });
});
