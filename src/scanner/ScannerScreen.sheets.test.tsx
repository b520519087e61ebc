import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import RNRestart from 'react-native-restart';

import { Providers } from '../app/Providers';
import { MainNavigator } from '../navigation/MainNavigator';
import { isReadyRef, navigationRef } from '../navigation/NavigationService';
import { logger } from '../platform/logger';
import { useMeStore } from '../session/MeStore';
import { settleSheets } from '../sheets/sheetTestHelpers';
import { SheetsStoreComponent } from '../sheets/SheetsStoreComponent';
import { PROCESSING_TIME_LIMIT_MS } from './scannerConstants';
import { advance, emit } from './scannerTestHelpers';

// The stack's screens load with this file rather than inside the first test, so its time goes to the scan.
import '../screens/SuccessfulEnrollmentScreen';
import './ScannerScreen';

const ME = { uuid: 'sheet-session-0001', nickname: 'Ada', palmPrintVerified: false };
const SUCCESS_TITLE = 'Palms Successfully Enrolled ✅';
const OUT_OF_FRAME_TITLE = 'Hand Out Of Frame';
const NOT_FINISHED_TITLE = 'Scan Not Finished';
const NOT_FINISHED_MESSAGE = 'We could not finish processing your scan. Please restart and scan your palms again.';

async function settle() {
  await act(async () => {
    for (let k = 0; k < 20; k += 1) await Promise.resolve();
  });
  await settleSheets();
}

// The real main stack with its outcome screens and the real sheet host over it, opened on the
// scanner past its capture instructions: what a person has on the phone.
async function scanning() {
  render(
    <Providers>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => (isReadyRef.current = true)}
        initialState={{ index: 0, routes: [{ name: 'ScannerScreen' }] }}
      >
        <MainNavigator />
      </NavigationContainer>
      <SheetsStoreComponent />
    </Providers>,
  );
  await settle();
  await settle();
  fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
  await settle();
  expect(screen.queryByText('Capture Instructions')).toBeNull();
}

// Each test drives the real stack and sheets through a scan; on a busy machine that takes longer
// than jest's default allowance, and how long it takes is not what these tests are about.
jest.setTimeout(30_000);

beforeEach(() => {
  jest.useFakeTimers();
  isReadyRef.current = null;
  useMeStore.setState({ me: { ...ME }, userId: 1, successfulEnrollment: false });
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the scanner under the real sheets', () => {
  it('after the success screen, neither a late hand-out-of-frame nor the countdown opens a sheet over it', async () => {
    await scanning();
    emit('onGestureState', { i: 1, i1: 0 });
    advance(1000);
    emit('onRegisterPalm', { palmId: 'palm-1' });
    await settle();
    expect(await screen.findByText(SUCCESS_TITLE)).toBeOnTheScreen();

    emit('onGestureState', { i: 0, i1: 2 });
    advance(61000);
    await settle();
    expect(screen.queryByText(OUT_OF_FRAME_TITLE)).toBeNull();
    expect(screen.getByText(SUCCESS_TITLE)).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SuccessfulEnrollmentScreen');
  });

  it('processing with no outcome in time closes the loading popup and offers a restart that says so', async () => {
    await scanning();
    emit('onPalmState', { code: 1015 });
    emit('onPalmState', { code: 1040 });
    await settle();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    advance(PROCESSING_TIME_LIMIT_MS);
    await settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText(NOT_FINISHED_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(NOT_FINISHED_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText(OUT_OF_FRAME_TITLE)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    await settle();
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(NOT_FINISHED_TITLE)).toBeNull();
  });

  it('a registration that comes after the wait was given up closes the restart sheet and shows the success screen', async () => {
    await scanning();
    emit('onPalmState', { code: 1015 });
    advance(PROCESSING_TIME_LIMIT_MS);
    await settle();
    expect(screen.getByText(NOT_FINISHED_TITLE)).toBeOnTheScreen();

    emit('onRegisterPalm', { palmId: 'palm-late' });
    await settle();
    expect(await screen.findByText(SUCCESS_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText(NOT_FINISHED_TITLE)).toBeNull();
    // Closed from code: the sheet's own way out (to the start screen) did not run.
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'SuccessfulEnrollmentScreen', params: { palmId: 'palm-late' } });
    expect(RNRestart.restart).not.toHaveBeenCalled();
    expect(useMeStore.getState()).toMatchObject({ successfulEnrollment: true, me: { palmPrintVerified: true } });
  });
});
