/* Palm scanning: a stand-in for the native palm module, and keep-awake. */
import { DeviceEventEmitter, NativeModules } from 'react-native';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  activateKeepAwake: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
  useKeepAwake: jest.fn(),
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
}));

type Callback = (value: unknown) => void;

// The native side of the palm module: calls are recorded and succeed; tests change them per case
// and send the module's events on the device event channel, as the native module does.
const palmScannerModule = {
  initZTPalm: jest.fn(),
  setEventEmitterCallBackX: jest.fn(),
  precheck: jest.fn((_uuid: string, callback: Callback) => callback({ ok: true })),
  setupCameraPreview: jest.fn((_tag: number) => Promise.resolve(true)),
  startDirectCamera: jest.fn((_options: { useFrontCamera: boolean }) => Promise.resolve(true)),
  enroll: jest.fn((_uuid: string, callback: Callback) => {
    callback({ started: true });
    return Promise.resolve(true);
  }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

(NativeModules as Record<string, unknown>).PalmScannerModule = palmScannerModule;

export const palmNative = {
  get module(): typeof palmScannerModule {
    return (NativeModules as Record<string, typeof palmScannerModule>).PalmScannerModule;
  },
  emit: (eventName: string, payload?: unknown) => DeviceEventEmitter.emit(eventName, payload),
  listenerCount: (eventName: string) => DeviceEventEmitter.listenerCount(eventName),
};
