// Which palm scanner a build gets is settled when the scanner code loads, so each case loads the app's
// modules afresh: the native module linked or not, a release or development build, the simulator setting.
import type * as ReactType from 'react';

import type * as TestingLibrary from '@testing-library/react-native/pure';
import { choosePalmScanner } from './PalmScannerModule';

/**
 * simulatorSetting goes into the environment as it stands, so the code under test has to interpret
 * text and not a boolean.
 */
type Build = { module: boolean; development: boolean; simulatorSetting: string };

const UUID = 'b1946ac9-2d1c-4bd6-9d1c-31a5ac1b9c77';
const ME = { valid: true, sessionId: UUID, uuid: UUID, userId: 42, nickname: 'Ada', code: 'INV1', palmPrintVerified: false };
const NOT_AVAILABLE_TITLE = 'Palm scanning is not available';
const NOT_AVAILABLE_TEXT = 'Palm scanning is not available in this build of the app. Nothing was scanned or sent.';

/**
 * A fake native module whose camera and enroll calls resolve to true at once, so the start
 * sequence needs promise steps only and no timers. precheck accepts its callback but never calls
 * it. addListener and removeListeners are the methods React Native's NativeEventEmitter expects of
 * a module it wraps.
 */
function recordingModule() {
  return {
    initZTPalm: jest.fn(),
    setEventEmitterCallBackX: jest.fn(),
    precheck: jest.fn(),
    setupCameraPreview: jest.fn(() => Promise.resolve(true)),
    startDirectCamera: jest.fn(() => Promise.resolve(true)),
    enroll: jest.fn(() => Promise.resolve(true)),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

const savedSetting = process.env.EXPO_PUBLIC_PALM_SIMULATOR;
afterEach(() => {
  // A variable that was absent is put back by deleting the key: an assignment would leave the key
  // present, and Node's own process.env would store the text "undefined".
  if (savedSetting === undefined) delete process.env.EXPO_PUBLIC_PALM_SIMULATOR;
  else process.env.EXPO_PUBLIC_PALM_SIMULATOR = savedSetting;
  // The simulator handle sits on globalThis, which jest.resetModules does not clear, so it would
  // carry over and break the cases that expect it to be undefined.
  globalThis.palmSimulator = undefined;
  // A doMock registration outlives resetModules as well, so it is lifted by hand.
  jest.dontMock('../platform/buildKind');
});

/** Loads the app's modules as a build of this kind would, and shows the scanner inside the app's providers. */
function loadBuild(build: Build) {
  // The order matters: the registry is emptied, then the setting, the build kind and the native
  // module are put in place, and only then is app code required. A require moved above these steps
  // would settle the scanner choice for the wrong build.
  jest.resetModules();
  process.env.EXPO_PUBLIC_PALM_SIMULATOR = build.simulatorSetting;
  // Unlike jest.mock, doMock is not hoisted, so its factory can read the build argument.
  jest.doMock('../platform/buildKind', () => ({ isDevelopmentBuild: build.development }));
  const { NativeModules, AccessibilityInfo, Text } = require('react-native') as typeof import('react-native');
  const native = recordingModule();
  // Setting or deleting the key makes the result independent of whether the freshly loaded
  // NativeModules already carries a scanner module.
  if (build.module) (NativeModules as Record<string, unknown>).PalmScannerModule = native;
  else delete (NativeModules as Record<string, unknown>).PalmScannerModule;

  // React, the testing library, navigation and the stores are all required after the reset so that
  // they share one copy of React; hooks fail when a component and its renderer use different
  // copies. The type imports at the top load nothing.
  const React = require('react') as typeof ReactType;
  // The pure entry leaves out the automatic cleanup hook, which could not be registered here
  // anyway: this runs inside a test, where Jest refuses new hooks.
  const RTL = require('@testing-library/react-native/pure') as typeof TestingLibrary;
  const { NavigationContainer } = require('@react-navigation/native') as typeof import('@react-navigation/native');
  const { createNativeStackNavigator } = require('@react-navigation/native-stack') as typeof import('@react-navigation/native-stack');
  const { Providers } = require('../app/Providers') as typeof import('../app/Providers');
  const { isReadyRef, navigationRef, NavigationService } = require('../navigation/NavigationService') as typeof import('../navigation/NavigationService');
  const { useMeStore } = require('../session/MeStore') as typeof import('../session/MeStore');
  const { logger } = require('../platform/logger') as typeof import('../platform/logger');
  const { palmServiceBaseUrl } = require('../settings') as typeof import('../settings');
  // The spies are in place before the screen is required, so a warning given while it loads is
  // counted too.
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  useMeStore.setState({ me: ME, userId: 42, token: undefined, isLoading: false, successfulEnrollment: false });
  const ScannerScreen = (require('./ScannerScreen') as typeof import('./ScannerScreen')).default;

  // Elements of this fresh copy of React, untyped: the tree is the app's own, as in the other screen tests.
  const h = React.createElement as unknown as (type: unknown, props: object | null, ...children: unknown[]) => ReactType.ReactElement;
  const Stack = createNativeStackNavigator();
  const Start = () => h(Text, null, 'start screen');
  // The history starts with the scanner as its single route, so there is nothing to go back to:
  // "Back to Start" must open StartScreen by navigating.
  const view = RTL.render(
    h(
      Providers,
      null,
      h(
        NavigationContainer,
        { ref: navigationRef, onReady: () => (isReadyRef.current = true) },
        h(
          Stack.Navigator,
          { initialRouteName: 'ScannerScreen', screenOptions: { headerShown: false } },
          h(Stack.Screen, { name: 'StartScreen', component: Start }),
          h(Stack.Screen, { name: 'ScannerScreen', component: ScannerScreen }),
        ),
      ),
    ),
  );
  // Runs queued promise steps inside act, so the state they set is rendered before the checks that
  // follow. It waits for no timers.
  const settle = () =>
    RTL.act(async () => {
      for (let k = 0; k < 12; k += 1) await Promise.resolve();
    });
  return { RTL, view, native, warn, announce, palmServiceBaseUrl, NavigationService, settle };
}

/**
 * Matches part of the text, so a prefix does not matter, and String() keeps a call with a first
 * argument that is not text from failing the search.
 */
const notAvailableWarnings = (warn: jest.SpyInstance) =>
  warn.mock.calls.filter((args) => String(args[0]).includes('palm scanning is not available in this build'));

describe('the palm scanner a build gets', () => {
  // The rows fix the precedence. A linked module wins even over a request for the simulator;
  // without one, the web, a development build or the request is enough on its own for the
  // simulator. With none of these, as in an Android release build that asks for nothing, the
  // result is "unavailable".
  it.each([
    ['a linked module, release build', { nativeLinked: true, os: 'android', development: false, simulatorRequested: false }, 'native'],
    ['a linked module, even when the simulator is asked for', { nativeLinked: true, os: 'ios', development: true, simulatorRequested: true }, 'native'],
    ['the web', { nativeLinked: false, os: 'web', development: false, simulatorRequested: false }, 'simulator'],
    ['a development build without the module', { nativeLinked: false, os: 'android', development: true, simulatorRequested: false }, 'simulator'],
    ['a release build that asks for the simulator', { nativeLinked: false, os: 'ios', development: false, simulatorRequested: true }, 'simulator'],
    ['a release build with neither', { nativeLinked: false, os: 'android', development: false, simulatorRequested: false }, 'unavailable'],
  ] as const)('%s', (_, build, kind) => {
    expect(choosePalmScanner(build)).toBe(kind);
  });

  // The value counts, not its mere presence: "1" and "true" turn the simulator on, while "0" and
  // "no" are set as well and still give "unavailable".
  it.each([
    ['1', 'simulator'],
    ['true', 'simulator'],
    ['', 'unavailable'],
    ['0', 'unavailable'],
    ['no', 'unavailable'],
  ])('EXPO_PUBLIC_PALM_SIMULATOR=%p in a release build without the module gives %s', (setting, kind) => {
    // The copy of PalmScannerModule imported at the top has already made its choice, so
    // palmScannerKind is read from a fresh one.
    jest.resetModules();
    process.env.EXPO_PUBLIC_PALM_SIMULATOR = setting;
    jest.doMock('../platform/buildKind', () => ({ isDevelopmentBuild: false }));
    const { NativeModules } = require('react-native') as typeof import('react-native');
    delete (NativeModules as Record<string, unknown>).PalmScannerModule;
    jest.spyOn((require('../platform/logger') as typeof import('../platform/logger')).logger, 'warn').mockImplementation(() => undefined);
    expect((require('./PalmScannerModule') as typeof import('./PalmScannerModule')).palmScannerKind).toBe(kind);
  });
});

describe('ScannerScreen in each kind of build', () => {
  // This require returns the same copy of the library that loadBuild used, because the registry is
  // not reset again until the next load. Only that copy knows which trees it has mounted.
  afterEach(async () => {
    await (require('@testing-library/react-native/pure') as typeof TestingLibrary).cleanupAsync();
  });

  it('with the module linked, scans through the module and never starts the simulator', async () => {
    const app = loadBuild({ module: true, development: false, simulatorSetting: '' });
    await app.settle();
    // Comparing the whole call list also rules out a second initialisation, which a check of the
    // arguments alone would let through.
    expect(app.native.initZTPalm.mock.calls).toEqual([[app.palmServiceBaseUrl, 85, 145, 14, 18, 5, false]]);
    expect(app.native.setEventEmitterCallBackX).toHaveBeenCalled();
    expect(app.native.precheck).toHaveBeenCalledWith(UUID, expect.any(Function));
    expect(app.RTL.screen.getByTestId('scanner-screen')).toBeTruthy();
    expect(app.RTL.screen.queryByText(NOT_AVAILABLE_TITLE)).toBeNull();
    expect(globalThis.palmSimulator).toBeUndefined();
    expect(notAvailableWarnings(app.warn)).toEqual([]);
  });

  it('with the simulator asked for by name, scans with the simulator against the palm service', async () => {
    const app = loadBuild({ module: false, development: false, simulatorSetting: '1' });
    await app.settle();
    expect(globalThis.palmSimulator?.getState()).toMatchObject({ initialised: true, baseUrl: app.palmServiceBaseUrl });
    expect(app.RTL.screen.getByTestId('scanner-screen')).toBeTruthy();
    expect(app.RTL.screen.queryByText(NOT_AVAILABLE_TITLE)).toBeNull();
    expect(app.native.initZTPalm).not.toHaveBeenCalled();
  });

  it('with neither, says that palm scanning is not available, scans nothing and leads back to the start screen', async () => {
    const app = loadBuild({ module: false, development: false, simulatorSetting: '' });
    await app.settle();
    const { screen, fireEvent } = app.RTL;
    expect(screen.getByRole('header', { name: NOT_AVAILABLE_TITLE })).toBeTruthy();
    expect(screen.getByText(NOT_AVAILABLE_TEXT)).toBeTruthy();
    expect(app.announce).toHaveBeenCalledWith(`${NOT_AVAILABLE_TITLE}. ${NOT_AVAILABLE_TEXT}`);
    expect(screen.queryByTestId('scanner-screen')).toBeNull();
    expect(globalThis.palmSimulator).toBeUndefined();
    expect(notAvailableWarnings(app.warn)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Back to Start' }));
    await app.settle();
    expect(screen.getByText('start screen')).toBeTruthy();

    // Coming back shows the message again; the warning was given once.
    await app.RTL.act(async () => {
      await app.NavigationService.navigate('ScannerScreen');
    });
    await app.settle();
    expect(screen.getByText(NOT_AVAILABLE_TEXT)).toBeTruthy();
    expect(notAvailableWarnings(app.warn)).toHaveLength(1);
  });
});
