/*
 * Drives the scanner screen inside the app's providers and a small navigation stack, feeding it
 * native events by hand and moving a fake clock. The checks cover what a person sees, what the
 * native module is asked to do and where navigation ends. Sheets are mocked, so none appears:
 * tests read the arguments given to openSheet and call the callbacks in them. Where the countdown
 * matters, a test mounts the screen, leaves the instructions, and then emits events and advances
 * time. Timers and promise steps are moved separately, so many checks need both an advance and a
 * flush.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AccessibilityInfo, AppState, StyleSheet, Text } from 'react-native';
import { check, request, RESULTS } from 'react-native-permissions';

import { palmNative } from '../../jest/mocks/40-scanner';
import { Providers } from '../app/Providers';
import { isReadyRef, navigationRef, NavigationService } from '../navigation/NavigationService';
import { logger } from '../platform/logger';
import { useMeStore, type MeRecord } from '../session/MeStore';
import { closeSheet, openSheet } from '../sheets/SheetsStore';
import { richTextToString } from '../ui/RichText';
import { PALM_EVENTS } from './palmScannerTypes';
import { PROCESSING_TIME_LIMIT_MS } from './scannerConstants';
import { advance, emit } from './scannerTestHelpers';
import ScannerScreen from './ScannerScreen';
import { scanSteps } from './scanSteps';

// Jest hoists this call above the imports, so the screen and this file get the same mocked
// functions.
jest.mock('../sheets/SheetsStore', () => ({ openSheet: jest.fn(() => Promise.resolve()), closeSheet: jest.fn() }));

const UUID = 'b1946ac9-2d1c-4bd6-9d1c-31a5ac1b9c77';
/**
 * extra is a field that no check reads by itself; comparing the stored record with ME as a whole
 * shows that marking the palms verified keeps the other fields.
 */
const ME: MeRecord = { valid: true, sessionId: UUID, uuid: UUID, userId: 42, nickname: 'Ada', code: 'INV1', palmPrintVerified: false, extra: 'kept' };

const Stack = createNativeStackNavigator();
/**
 * Prints the route name in place of a real outcome screen, which limits these tests to the route
 * reached and its params.
 */
function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}

/**
 * A function rather than a constant, so each use reads palmNative.module at that moment and cannot
 * hold on to a module that has since been replaced.
 */
const module = () => palmNative.module;
const openSheetMock = openSheet as jest.MockedFunction<typeof openSheet>;
let info: jest.SpyInstance;
let warn: jest.SpyInstance;
let navigate: jest.SpyInstance;

/**
 * Renders without waiting for the start sequence. The test that unmounts early depends on this;
 * the others go through mount, which adds the flush.
 */
function renderScanner() {
  return render(
    <Providers>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Stack.Navigator initialRouteName="ScannerScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="StartScreen" component={Named} />
          <Stack.Screen name="ScannerScreen" component={ScannerScreen} />
          <Stack.Screen name="SuccessfulEnrollmentScreen" component={Named} />
          <Stack.Screen name="PalmAlreadyEnrolledScreen" component={Named} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

/** Lets the start sequence's awaited steps run. */
async function flush() {
  // The fake clock does not run promise callbacks, so the loop yields twelve times to let awaited
  // steps follow one another. No time passes here, and a chain with more steps than that would
  // need a higher count.
  await act(async () => {
    for (let k = 0; k < 12; k += 1) await Promise.resolve();
  });
}

async function mount() {
  const view = renderScanner();
  await flush();
  return view;
}

/**
 * Finds the first opening of the instructions, the one made on mount. The Help button opens a
 * sheet with the same key, so the tests of Help read the last call instead.
 */
function instructions() {
  const call = openSheetMock.mock.calls.find(([key]) => key === 'capture-instructions');
  return call?.[1] as { description?: unknown; buttonClick?: () => void; onDismiss?: () => void };
}

/**
 * Leaves the sheet by calling the callback the screen handed to openSheet. A missing callback is
 * skipped silently and shows only later, as a countdown that does not move.
 */
function leaveInstructions(how: 'buttonClick' | 'onDismiss' = 'buttonClick') {
  act(() => instructions()[how]?.());
}

/**
 * Reads the label given to assistive technology, not the drawn text, and flattens rich text to a
 * string so that both kinds of message can be compared.
 */
const message = () => richTextToString(screen.getByTestId('scanner-message').props.accessibilityLabel);
/**
 * Returns the first of the five segments that has a fill, with its width, or undefined when none
 * has one. The width is the share of the 60 seconds already used: 3000 ms gives 5% and 6000 ms
 * gives 10%. Hidden elements are included, so it also works while a popup covers the scan.
 */
const fillWidth = () => {
  for (let j = 0; j < 5; j += 1) {
    const fill = screen.queryByTestId(`progress-fill-${j}`, { includeHiddenElements: true });
    if (fill) return { segment: j, width: StyleSheet.flatten(fill.props.style).width as string };
  }
  return undefined;
};
const everything = { includeHiddenElements: true };
/**
 * The loading popup, looked for in the scanner itself: after an outcome the scanner stays mounted
 * under the outcome screen, hidden from the person, where an ordinary query would not see it.
 */
const loadingPopupUnder = () => {
  // Checked first, because the query below would also return null if the scanner were no longer
  // mounted.
  expect(screen.getByTestId('scanner-screen', everything)).toBeTruthy();
  return screen.queryByTestId('loading-popup', everything);
};
const restartSheetOpenings = () => openSheetMock.mock.calls.filter(([key]) => key === 'scanner-restart-sheet').length;
const logged = (text: string) => info.mock.calls.filter((c) => c[0] === text);
/**
 * If several handlers were registered, this takes the one from the latest call.
 */
const appStateHandler = () => (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as (s: string) => void;

/**
 * Reports gesture i, then lets 1000 ms pass so that the step change it schedules has happened.
 * Pass 0 for settle to stay at the "Done!" moment before that change.
 */
function gesture(i: number, settle = 1000) {
  emit('onGestureState', { i, i1: 0 });
  if (settle) advance(settle);
}

beforeEach(() => {
  // The fake clock is installed before anything renders, so the timers the screen creates belong
  // to it.
  jest.useFakeTimers();
  // This ref is shared module state that onReady of the previous test left true.
  isReadyRef.current = null;
  useMeStore.setState({ me: { ...ME }, userId: 42, successfulEnrollment: false });
  info = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  // Spied on without a replacement, so navigation really happens and the current route can be
  // checked as well as the calls.
  navigate = jest.spyOn(NavigationService, 'navigate');
  (check as jest.Mock).mockResolvedValue(RESULTS.GRANTED);
  (request as jest.Mock).mockResolvedValue(RESULTS.GRANTED);
});

afterEach(() => {
  // The three spies are restored one by one, which leaves the shared mocks, such as openSheet and
  // the permission functions, as they are.
  jest.useRealTimers();
  info.mockRestore();
  warn.mockRestore();
  navigate.mockRestore();
});

describe('scanner mount', () => {
  it('subscribes to the five events, pre-checks, opens the instructions and starts camera and enrollment in order', async () => {
    await mount();
    expect(module().setEventEmitterCallBackX).toHaveBeenCalledTimes(1);
    for (const name of PALM_EVENTS) expect(palmNative.listenerCount(name)).toBe(1);

    const m = module();
    expect(m.precheck).toHaveBeenCalledWith(UUID, expect.any(Function));
    expect(m.setupCameraPreview).toHaveBeenCalledWith(expect.any(Number));
    expect(m.startDirectCamera).toHaveBeenCalledWith({ useFrontCamera: true });
    expect(m.enroll).toHaveBeenCalledWith(UUID, expect.any(Function));
    // Jest numbers calls across all mocks with one counter, so if sorting a copy of these four
    // numbers changes nothing, the calls came in the listed order.
    const order = [m.precheck, m.setupCameraPreview, m.startDirectCamera, m.enroll].map((f) => f.mock.invocationCallOrder[0]);
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    expect(openSheetMock).toHaveBeenCalledWith('capture-instructions', {
      description: scanSteps[0].helperDescription,
      buttonClick: expect.any(Function),
      onDismiss: expect.any(Function),
    });
    expect(message()).toBe('Keep your hand within the frame');
    expect(activateKeepAwakeAsync).toHaveBeenCalled();

    const lines = info.mock.calls.map((c) => c[0]);
    // arrayContaining checks neither the order of the lines nor the absence of others; the call
    // order is proved above with the counters.
    expect(lines).toEqual(
      expect.arrayContaining([
        'completedSteps',
        '[Scanner] mounted, attempting camera start',
        '[Scanner] Attempting to start camera',
        '[Scanner] camera permission',
        '[Scanner] setting up preview',
        '[Scanner] preview ready, starting camera',
        '[Scanner] camera started',
        'precheck result:',
        'enroll result',
      ]),
    );
    // The number of completed gestures is logged at mount and again on each change, which is how
    // later tests read a count the screen does not show as a number.
    expect(logged('completedSteps')).toEqual([['completedSteps', 0]]);
    expect(logged('[Scanner] Attempting to start camera')).toEqual([['[Scanner] Attempting to start camera', false]]);
    expect(logged('[Scanner] camera permission')).toEqual([['[Scanner] camera permission', true]]);
    // No log line carries the raw session id.
    expect(JSON.stringify(info.mock.calls)).not.toContain(UUID);
  });

  // Each failure is thrown synchronously and only once. The countdown check at the end matters as
  // much as the camera: it shows that the failure did not cut off the rest of the mount.
  it.each([
    ['a throwing precheck', () => module().precheck.mockImplementationOnce(() => {
      throw new Error('precheck');
    }), '[Scanner] precheck failed'],
    ['a failing event source', () => module().setEventEmitterCallBackX.mockImplementationOnce(() => {
      throw new Error('no events');
    }), '[Scanner] palm module events unavailable'],
  ])('%s is logged and the scan still starts: camera, enrollment, instructions, countdown', async (_name, arrange, warning) => {
    arrange();
    await mount();
    expect(warn).toHaveBeenCalledWith(warning, expect.any(Error));
    expect(module().startDirectCamera).toHaveBeenCalledWith({ useFrontCamera: true });
    expect(module().enroll).toHaveBeenCalledWith(UUID, expect.any(Function));
    expect(instructions().description).toBe(scanSteps[0].helperDescription);
    leaveInstructions();
    advance(3000);
    expect(fillWidth()).toEqual({ segment: 0, width: '5%' });
  });

  it('does not tick until the instructions are left, by Continue or by closing them', async () => {
    await mount();
    // These 5 seconds must leave no trace, so the 5% further down stands for 3 of 60 seconds and
    // not for 8.
    advance(5000);
    expect(fillWidth()).toEqual({ segment: 0, width: '0%' });
    leaveInstructions('onDismiss');
    advance(3000);
    expect(fillWidth()).toEqual({ segment: 0, width: '5%' });
  });
});

describe('a whole scan', () => {
  it('runs instructions, five gestures, halfway, five more, processing and registration to the success screen', async () => {
    await mount();
    leaveInstructions();
    advance(6000);

    // After 6 seconds segment 0 stands at 10%. The gesture moves the fill to segment 1 and
    // restores the full time, so the width is back at 0%.
    gesture(1, 0);
    expect(screen.getByTestId('gesture-complete')).toBeOnTheScreen();
    expect(message()).toBe('Done! Keep your hand in the frame');
    expect(fillWidth()).toEqual({ segment: 1, width: '0%' });
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    advance(1000);
    expect(screen.getByTestId('gesture-picture-1')).toBeOnTheScreen();
    expect(message()).toBe(richTextToString(scanSteps[1].text));

    for (const i of [2, 3, 4]) gesture(i);
    expect(screen.queryByTestId('halfway-popup')).toBeNull();
    // The fifth completed gesture opens the popup at once, without waiting for the step change,
    // and the segments start over at 0 for the second palm.
    gesture(5, 0);
    expect(screen.getByTestId('halfway-popup')).toBeOnTheScreen();
    expect(screen.getByText('You’re halfway there!')).toBeOnTheScreen();
    expect(screen.getByText(/Your right palm has been successfully enrolled/)).toBeOnTheScreen();
    expect(fillWidth()).toEqual({ segment: 0, width: '0%' });
    // The popup covers the scan: its controls are out of reach.
    expect(screen.queryByRole('button', { name: 'Help' })).toBeNull();
    advance(10000);
    // Paused behind the popup.
    expect(fillWidth()).toEqual({ segment: 0, width: '0%' });

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByTestId('halfway-popup')).toBeNull();
    advance(6000);
    expect(fillWidth()).toEqual({ segment: 0, width: '10%' });

    for (const i of [6, 7, 8, 9]) gesture(i);
    // Step numbers end at 9, so the tenth completion is a second report of 9. The count reaches 10
    // because accepted events are counted, whatever number they carry.
    gesture(9);
    expect(screen.queryByTestId('halfway-popup')).toBeNull();
    expect(logged('completedSteps').map((c) => c[1])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(screen.getByTestId('gesture-picture-9')).toBeOnTheScreen();

    emit('onPalmState', { code: 1015 });
    expect(screen.getByTestId('loading-popup')).toBeOnTheScreen();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.getByText('Processing your scan, please wait a moment.')).toBeOnTheScreen();
    // No button at all can be reached: the loading popup offers none and the scan's own controls
    // are covered, so processing ends by an event or by its time limit.
    expect(screen.queryByRole('button')).toBeNull();
    // The countdown stands still during processing; if it ran, 20 seconds would add a third of the
    // bar.
    const beforeWait = fillWidth();
    advance(20000);
    expect(fillWidth()).toEqual(beforeWait);

    // The record must never be verified while the enrollment still looks like an earlier one.
    const seen: boolean[] = [];
    // The listener notes successfulEnrollment at the moment palmPrintVerified turns true. Setting
    // the two in the opposite order would record false here, although the final state of the store
    // would look the same.
    const unsubscribe = useMeStore.subscribe((s, prev) => {
      if (s.me?.palmPrintVerified && !prev.me?.palmPrintVerified) seen.push(s.successfulEnrollment);
    });
    emit('onRegisterPalm', { palmId: 'palm-777' });
    await flush();
    unsubscribe();

    expect(seen).toEqual([true]);
    expect(useMeStore.getState().me).toEqual({ ...ME, palmPrintVerified: true });
    expect(loadingPopupUnder()).toBeNull();
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'SuccessfulEnrollmentScreen', params: { palmId: 'palm-777' } });
    expect(navigate.mock.calls).toEqual([['SuccessfulEnrollmentScreen', { palmId: 'palm-777' }]]);
    expect(logged('onRegisterPalm')).toEqual([['onRegisterPalm', [{ palmId: 'palm-777' }]]]);
    // A whole scan step by step: a busy machine needs more than jest's default allowance for it.
  }, 30_000);

  // The arrival of the event is what counts, not its content: the enrollment is recorded as
  // successful even when there is no palm id to pass on.
  it.each([
    ['no payload', undefined],
    ['a null payload', null],
    ['a payload without palmId', {}],
  ])('opens the success screen without a palm id when the registration carries %s', async (_name, payload) => {
    await mount();
    emit('onRegisterPalm', payload);
    await flush();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SuccessfulEnrollmentScreen');
    expect(navigate).toHaveBeenCalledWith('SuccessfulEnrollmentScreen', {});
    expect(useMeStore.getState().successfulEnrollment).toBe(true);
  });
});

describe('palm states', () => {
  it('10051 marks the palms verified and shows the already-enrolled screen', async () => {
    await mount();
    // 1002 opens the loading popup just as 1015 does, so the test can also see that the outcome
    // closes it.
    emit('onPalmState', { code: 1002 });
    expect(screen.getByTestId('loading-popup')).toBeOnTheScreen();
    emit('onPalmState', { code: 10051 });
    await flush();
    expect(useMeStore.getState().me).toEqual({ ...ME, palmPrintVerified: true });
    // This flag separates the two ways to a verified record: a registration sets it, while palms
    // found to be enrolled already leave it false.
    expect(useMeStore.getState().successfulEnrollment).toBe(false);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'PalmAlreadyEnrolledScreen',
      params: {
        title: 'Palms Already Enrolled ⛔',
        description:
          'Our AI believes you’ve already enrolled your palms. If you think we’re mistaken, please log a ticket on our Support channel in Discord.',
      },
    });
    expect(loadingPopupUnder()).toBeNull();
    expect(logged('[ERROR-REDIRECT] - Palm code:')).toEqual([['[ERROR-REDIRECT] - Palm code:', 10051]]);
    // The session id is logged with its middle masked, keeping four characters at each end: b194
    // and 9c77.
    const [, masked] = logged('Session Id')[0];
    expect(masked).not.toBe(UUID);
    expect(masked).toMatch(/^b194.+9c77$/);
  });

  // These codes open the same route as 10051; the title, the description and the untouched record
  // tell the two cases apart. 1015 goes first so that there is a loading popup to close.
  it.each([1005, 10050, 10052, 10053, 100599])('%i says the device was used and leaves the record alone', async (code) => {
    await mount();
    emit('onPalmState', { code: 1015 });
    emit('onPalmState', { code });
    await flush();
    expect(useMeStore.getState().me).toEqual(ME);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'PalmAlreadyEnrolledScreen',
      params: {
        title: 'Palm Enrollment Unsuccessful ⛔',
        description: 'This device has already been used for palm enrollment. Please use another device to proceed.',
      },
    });
    expect(loadingPopupUnder()).toBeNull();
  });

  it('shows table messages, ignores unknown codes and never touches the countdown for them', async () => {
    await mount();
    leaveInstructions();
    emit('onPalmState', { code: 1018 });
    expect(message()).toBe('Image is too dark');
    emit('onPalmState', { code: 1023 });
    expect(message()).toBe('Image is too bright');
    // 1099 has no message of its own, so the text from 1023 stays. The code is logged instead,
    // while 1018 and 1023, which have messages, leave no such line.
    emit('onPalmState', { code: 1099 });
    expect(message()).toBe('Image is too bright');
    expect(logged('onPalmState')).toEqual([['onPalmState', { code: 1099 }]]);
    advance(6000);
    expect(fillWidth()).toEqual({ segment: 0, width: '10%' });
    expect(screen.queryByTestId('loading-popup')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('announces a new message once, not a stream of the same state', async () => {
    await mount();
    const announce = AccessibilityInfo.announceForAccessibility as jest.Mock;
    // Drops the announcements made while mounting, so the list below holds only what follows.
    announce.mockClear();
    // Time passes before and after the burst, so an announcement held back by a timer of up to 2
    // seconds would still be counted.
    advance(2000);
    for (let k = 0; k < 5; k += 1) emit('onPalmState', { code: 1013 });
    advance(2000);
    expect(announce.mock.calls).toEqual([['Palm is too far']]);
    expect(screen.getByTestId('scanner-message').props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('gesture states', () => {
  it('hand out of frame opens the restart sheet and the countdown goes on, asking again at 0', async () => {
    await mount();
    leaveInstructions();
    // The three advances of 12, 6 and 42 seconds add up to the full 60. The bar stands at 30%
    // after the first 18, which shows that the open sheet does not pause it, and the last advance
    // reaches 0 and opens the sheet again.
    advance(12000);
    emit('onGestureState', { i: 3, i1: 2 });
    await flush();
    expect(restartSheetOpenings()).toBe(1);
    expect(screen.queryByTestId('gesture-complete')).toBeNull();
    advance(6000);
    expect(fillWidth()).toEqual({ segment: 0, width: '30%' });
    advance(42000);
    await flush();
    expect(restartSheetOpenings()).toBe(2);
  });

  // An i1 of 2 is acted on before i is checked. With an i1 of 0, a missing i or one above 9 is
  // ignored with a warning, as the table of bad payloads below shows.
  it('hand out of frame is heard even when the step number is missing or out of range', async () => {
    await mount();
    emit('onGestureState', { i1: 2 });
    emit('onGestureState', { i: 12, i1: 2 });
    await flush();
    expect(restartSheetOpenings()).toBe(2);
    expect(warn).not.toHaveBeenCalled();
  });

  it('two gestures within a second: Done! stays until the first step change, then the steps follow in turn', async () => {
    await mount();
    gesture(1, 0);
    // Each gesture has its own step change 1000 ms later. With gestures at 0 and 400 ms, the first
    // change comes at 1000 and ends "Done!", and the second at 1400 brings step 2.
    advance(400);
    gesture(2, 0);
    expect(message()).toBe('Done! Keep your hand in the frame');
    advance(600);
    expect(screen.getByTestId('gesture-picture-1')).toBeOnTheScreen();
    expect(message()).toBe(richTextToString(scanSteps[1].text));
    advance(400);
    expect(screen.getByTestId('gesture-picture-2')).toBeOnTheScreen();
    expect(logged('completedSteps').at(-1)).toEqual(['completedSteps', 2]);
  });

  it('i 0 goes back to the first step without counting; a repeated i still counts', async () => {
    await mount();
    // The picture follows i, while the count follows the number of accepted gestures. The sequence
    // 3, 0, 3 therefore shows step 0 in between and ends with a count of 2, which is also the
    // segment being filled.
    gesture(3);
    emit('onGestureState', { i: 0, i1: 0 });
    expect(screen.getByTestId('gesture-picture-0')).toBeOnTheScreen();
    expect(message()).toBe(richTextToString(scanSteps[0].text));
    gesture(3);
    expect(logged('completedSteps').at(-1)).toEqual(['completedSteps', 2]);
    expect(fillWidth()?.segment).toBe(2);
  });

  it('rows 4 and 9 draw their palm 1.6 times larger', async () => {
    await mount();
    const scaleOf = (step: number) =>
      (StyleSheet.flatten(screen.getByTestId(`gesture-picture-${step}`).props.style).transform as { scale: number }[])[0].scale;
    expect(scaleOf(0)).toBe(1);
    // Jumping straight to 4 is accepted, since i alone picks the picture. Three gestures in all
    // stay below the five that would open the halfway popup.
    gesture(4);
    expect(scaleOf(4)).toBe(1.6);
    gesture(5);
    expect(scaleOf(5)).toBe(1);
    gesture(9);
    expect(scaleOf(9)).toBe(1.6);
  });

  // The rows cover missing fields, an i outside 0 to 9, a fraction and an absent payload. The code
  // "1015" given as text must not open the loading popup, although the number does.
  it.each([
    ['onGestureState', { i: 1 }],
    ['onGestureState', { i1: 0 }],
    ['onGestureState', { i: 10, i1: 0 }],
    ['onGestureState', { i: -1, i1: 0 }],
    ['onGestureState', { i: 1.5, i1: 0 }],
    ['onGestureState', undefined],
    ['onPalmState', {}],
    ['onPalmState', { code: '1015' }],
    ['onPalmState', null],
  ])('%s with %p is ignored with a warning', async (eventName, payload) => {
    await mount();
    emit(eventName, payload);
    // Lets a second pass, so a step change scheduled by a wrongly accepted gesture would show in
    // the message.
    advance(1000);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('ignored'), payload);
    expect(message()).toBe('Keep your hand within the frame');
    expect(screen.queryByTestId('loading-popup')).toBeNull();
    expect(logged('completedSteps')).toEqual([['completedSteps', 0]]);
  });
});

describe('a finished scan', () => {
  // Each outcome is wrapped in a function because the table is built before any screen is mounted;
  // the events must be emitted inside the test.
  it.each([
    ['a registration', () => emit('onRegisterPalm', { palmId: 'palm-1' }), 'SuccessfulEnrollmentScreen'],
    ['10051', () => emit('onPalmState', { code: 10051 }), 'PalmAlreadyEnrolledScreen'],
    ['10052', () => emit('onPalmState', { code: 10052 }), 'PalmAlreadyEnrolledScreen'],
    ['a registration while processing', () => {
      emit('onPalmState', { code: 1015 });
      emit('onRegisterPalm', { palmId: 'palm-1' });
    }, 'SuccessfulEnrollmentScreen'],
  ])('after %s nothing of the scan comes back', async (_name, outcome, route) => {
    await mount();
    leaveInstructions();
    gesture(1);
    advance(10000);
    outcome();
    await flush();
    // The state right after the outcome is the baseline. The record and the number of navigations
    // must still match it after all the late events, and hearing marks where in the log those
    // events begin.
    const record = useMeStore.getState().me;
    const navigations = navigate.mock.calls.length;
    const hearing = info.mock.calls.length;

    // The countdown runs out, the hand leaves the frame, gestures reach halfway, the module
    // processes and reports again, and the app comes back to the foreground.
    advance(60000);
    emit('onGestureState', { i: 0, i1: 2 });
    // Together with the gesture before the outcome these would make five, the count that opens the
    // halfway popup.
    for (const i of [2, 3, 4, 5]) gesture(i);
    emit('onPalmState', { code: 1015 });
    emit('onRegisterPalm', { palmId: 'late' });
    emit('onPalmState', { code: 10051 });
    advance(PROCESSING_TIME_LIMIT_MS);
    // Returning to the foreground normally runs the camera start again, enroll included. After an
    // outcome it must not, so enroll stays at its one call from mount.
    act(() => appStateHandler()('active'));
    await flush();

    expect(restartSheetOpenings()).toBe(0);
    // The single opening is that of the instructions on mount.
    expect(openSheetMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('halfway-popup', everything)).toBeNull();
    expect(loadingPopupUnder()).toBeNull();
    expect(navigate).toHaveBeenCalledTimes(navigations);
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    expect(useMeStore.getState().me).toEqual(record);
    expect(module().enroll).toHaveBeenCalledTimes(1);
    expect(logged('completedSteps').at(-1)).toEqual(['completedSteps', 1]);
    // What was heard and let go is still written down.
    const ignored = info.mock.calls.slice(hearing).filter((c) => c[0] === '[Scanner] scan is over, event ignored:');
    // In the order of emission: the hand out of frame and the four gestures, then the processing
    // state, the late registration and the late 10051.
    expect(ignored.map((c) => c[1])).toEqual([
      'onGestureState',
      'onGestureState',
      'onGestureState',
      'onGestureState',
      'onGestureState',
      'onPalmState',
      'onRegisterPalm',
      'onPalmState',
    ]);
  });
});

describe('processing without an outcome', () => {
  it('gives up after the time limit: the popup closes and the restart sheet says the scan could not be finished', async () => {
    await mount();
    leaveInstructions();
    emit('onPalmState', { code: 1015 });
    advance(PROCESSING_TIME_LIMIT_MS - 1000);
    // A repeated processing state does not extend the wait; an unknown one is written down.
    emit('onPalmState', { code: 1002 });
    emit('onPalmState', { code: 1040 });
    expect(warn).toHaveBeenCalledWith('[LOADER] unknown palm state while processing', 1040);
    await flush();
    expect(screen.getByTestId('loading-popup')).toBeOnTheScreen();
    expect(restartSheetOpenings()).toBe(0);

    // The wait is measured from the first processing state. If 1002 had started it afresh, these
    // last 1000 ms would not be enough to close the popup.
    advance(1000);
    await flush();
    expect(screen.queryByTestId('loading-popup')).toBeNull();
    expect(openSheetMock).toHaveBeenLastCalledWith('scanner-restart-sheet', {
      title: 'Scan Not Finished',
      message: 'We could not finish processing your scan. Please restart and scan your palms again.',
    });

    // The scan is given up: its countdown, gestures and processing do not come back.
    const before = fillWidth();
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    for (const i of [2, 3, 4, 5]) gesture(i);
    emit('onGestureState', { i: 0, i1: 2 });
    emit('onPalmState', { code: 1015 });
    advance(120000);
    await flush();
    // The two openings are the instructions on mount and the one restart sheet; neither the press
    // on Help nor the hand out of frame has added another.
    expect(openSheetMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('loading-popup')).toBeNull();
    expect(screen.queryByTestId('halfway-popup')).toBeNull();
    expect(fillWidth()).toEqual(before);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Giving up is weaker than a finished scan: gestures and processing states are ignored, but a
  // registration or an already-enrolled code is still taken. The restart sheet has to be closed
  // then, or it would lie over the outcome screen.
  it.each([
    ['a registration', () => emit('onRegisterPalm', { palmId: 'palm-late' }), { name: 'SuccessfulEnrollmentScreen', params: { palmId: 'palm-late' } }],
    ['10051', () => emit('onPalmState', { code: 10051 }), { name: 'PalmAlreadyEnrolledScreen', params: { title: 'Palms Already Enrolled ⛔' } }],
  ])('%s after the wait was given up still counts, and the restart sheet makes way', async (_name, outcome, expected) => {
    await mount();
    emit('onPalmState', { code: 1015 });
    advance(PROCESSING_TIME_LIMIT_MS);
    await flush();
    expect(restartSheetOpenings()).toBe(1);
    outcome();
    await flush();
    expect(closeSheet).toHaveBeenCalledWith('scanner-restart-sheet');
    expect(navigationRef.getCurrentRoute()).toMatchObject(expected);
    expect(useMeStore.getState().me).toEqual({ ...ME, palmPrintVerified: true });
  });

  it('an outcome in time ends the wait', async () => {
    await mount();
    emit('onPalmState', { code: 1015 });
    // The outcome arrives 200 ms before the limit, and a whole further limit passes after it, so a
    // timer left running would fire and open the restart sheet.
    advance(PROCESSING_TIME_LIMIT_MS - 200);
    emit('onRegisterPalm', { palmId: 'palm-1' });
    advance(PROCESSING_TIME_LIMIT_MS);
    await flush();
    expect(restartSheetOpenings()).toBe(0);
    expect(navigationRef.getCurrentRoute()?.name).toBe('SuccessfulEnrollmentScreen');
  });
});

describe('countdown and help', () => {
  it('at 0 opens the restart sheet once; the help sheet on resume asks again at the first tick', async () => {
    await mount();
    leaveInstructions();
    // Stops 200 ms short of the 60 seconds, which pins the opening of the sheet to the end of the
    // countdown and not to some point before it.
    advance(59800);
    await flush();
    expect(restartSheetOpenings()).toBe(0);
    advance(200);
    await flush();
    expect(restartSheetOpenings()).toBe(1);
    expect(fillWidth()).toEqual({ segment: 0, width: '100%' });
    // Ticking ends at 0, so more time does not ask for the sheet again.
    advance(5000);
    await flush();
    expect(restartSheetOpenings()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    const help = openSheetMock.mock.calls.at(-1)!;
    expect(help[0]).toBe('capture-instructions');
    expect(help[1]).toEqual({ description: scanSteps[0].helperDescription, onDismiss: expect.any(Function) });
    // Closing Help lifts the pause, which starts the ticking again. The time is still used up, so
    // the next tick finds 0 and asks for a restart once more.
    act(() => (help[1] as { onDismiss: () => void }).onDismiss());
    advance(200);
    await flush();
    expect(restartSheetOpenings()).toBe(2);
  });

  it('a gesture after 0 restores the time, but ticking waits for the next change of pause', async () => {
    await mount();
    leaveInstructions();
    advance(60000);
    // The gesture gives back the full time but does not revive the ticking that ended at 0, so 5
    // more seconds leave the new segment at 0%. Opening and closing Help changes the pause, and
    // after that 3 seconds give 5%.
    gesture(1);
    advance(5000);
    expect(fillWidth()).toEqual({ segment: 1, width: '0%' });
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    act(() => (openSheetMock.mock.calls.at(-1)![1] as { onDismiss: () => void }).onDismiss());
    advance(3000);
    expect(fillWidth()).toEqual({ segment: 1, width: '5%' });
  });

  it('help pauses the countdown and shows the current row’s help text', async () => {
    await mount();
    leaveInstructions();
    // The first five gestures bring up the halfway popup, which covers the Help button, so it has
    // to be left before Help can be pressed. Gestures 6 and 7 then make row 7 the current one.
    for (const i of [1, 2, 3, 4, 5]) gesture(i);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    gesture(6);
    gesture(7);
    advance(3000);
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    expect(openSheetMock.mock.calls.at(-1)![1]).toEqual({ description: scanSteps[7].helperDescription, onDismiss: expect.any(Function) });
    const before = fillWidth();
    advance(10000);
    expect(fillWidth()).toEqual(before);
  });
});

describe('camera start', () => {
  it('runs the whole sequence again, enroll included, each time the app becomes active', async () => {
    await mount();
    // Going to the background starts nothing by itself; the counts rise from 1 to 2 only with the
    // change to active.
    act(() => appStateHandler()('background'));
    await flush();
    expect(module().enroll).toHaveBeenCalledTimes(1);
    act(() => appStateHandler()('active'));
    await flush();
    expect(logged('[Scanner] App became active, retry camera start')).toHaveLength(1);
    expect(module().setupCameraPreview).toHaveBeenCalledTimes(2);
    expect(module().startDirectCamera).toHaveBeenCalledTimes(2);
    expect(module().enroll).toHaveBeenCalledTimes(2);
    expect(module().enroll).toHaveBeenLastCalledWith(UUID, expect.any(Function));
  });

  // The three numbers in each row are the expected calls of the preview, the camera and enroll, in
  // the order they run. With 1, 0, 0 the preview was tried and failed, and nothing after it was
  // called.
  it.each([
    ['permission refused', () => {
      (check as jest.Mock).mockResolvedValue(RESULTS.DENIED);
      (request as jest.Mock).mockResolvedValue(RESULTS.BLOCKED);
    }, 0, 0, 0],
    ['permission check failing', () => (check as jest.Mock).mockRejectedValue(new Error('no facility')), 0, 0, 0],
    ['preview failing', () => module().setupCameraPreview.mockRejectedValueOnce(new Error('preview')), 1, 0, 0],
    ['camera failing', () => module().startDirectCamera.mockRejectedValueOnce(new Error('camera')), 1, 1, 0],
    ['enroll failing', () => module().enroll.mockImplementationOnce(() => Promise.reject(new Error('enroll'))), 1, 1, 1],
  ])('%s ends the attempt there', async (_name, arrange, previews, cameras, enrolls) => {
    arrange();
    await mount();
    expect(module().setupCameraPreview).toHaveBeenCalledTimes(previews);
    expect(module().startDirectCamera).toHaveBeenCalledTimes(cameras);
    expect(module().enroll).toHaveBeenCalledTimes(enrolls);
    // Without the permission the attempt ends before the preview and without this warning; a
    // failure from the preview onwards is caught and logged with it.
    if (previews > 0) expect(warn).toHaveBeenCalledWith('[Scanner] start camera error', expect.any(Error));
    else expect(warn).not.toHaveBeenCalledWith('[Scanner] start camera error', expect.anything());
    // The screen says nothing about it.
    expect(message()).toBe('Keep your hand within the frame');
  });

  it('asks for the permission only when it is not granted yet', async () => {
    (check as jest.Mock).mockResolvedValue(RESULTS.DENIED);
    (request as jest.Mock).mockResolvedValue(RESULTS.GRANTED);
    await mount();
    expect(request).toHaveBeenCalledTimes(1);
    expect(module().enroll).toHaveBeenCalledTimes(1);
  });

  it('warns when the camera view is gone before its tag is read', async () => {
    // The screen is unmounted before the awaited start steps have run, so the view is gone when
    // its tag is read. mount would not do here, because it flushes first.
    const view = renderScanner();
    view.unmount();
    await flush();
    expect(warn).toHaveBeenCalledWith('[Scanner] palm camera view tag not available yet');
    expect(module().setupCameraPreview).not.toHaveBeenCalled();
  });
});

describe('unmount', () => {
  it('removes every subscription, ends ticking and keep-awake; pending step changes do nothing', async () => {
    const view = await mount();
    leaveInstructions();
    // With a settle of 0 the step change is still pending when the screen is unmounted.
    gesture(1, 0);
    const appStateSubscription = (AppState.addEventListener as jest.Mock).mock.results.at(-1)!.value as { remove: jest.Mock };
    view.unmount();
    for (const name of PALM_EVENTS) expect(palmNative.listenerCount(name)).toBe(0);
    expect(appStateSubscription.remove).toHaveBeenCalled();
    expect(deactivateKeepAwake).toHaveBeenCalled();
    // 61 seconds cover both the pending step change and a whole countdown, so a timer that
    // survived the unmount would have opened the restart sheet by now.
    advance(61000);
    await flush();
    expect(restartSheetOpenings()).toBe(0);
  });
});
