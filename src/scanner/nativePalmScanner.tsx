import { findNodeHandle, NativeEventEmitter, NativeModules, Platform, requireNativeComponent } from 'react-native';

import type { PalmCameraViewProps, PalmEventSource, PalmScannerBinding, PalmScannerModuleApi } from './palmScannerTypes';

type NativePalmModule = {
  initZTPalm(baseUrl: string, a: number, b: number, c: number, d: number, e: number, flag: boolean): void;
  setEventEmitterCallBackX?: () => unknown;
  precheck(uuid: string, callback: (value: unknown) => void): unknown;
  setupCameraPreview(viewTag: number): unknown;
  startDirectCamera(options: { useFrontCamera: boolean }): unknown;
  enroll(uuid: string, callback: (value: unknown) => void): unknown;
  addListener?: (eventName: string) => void;
  removeListeners?: (count: number) => void;
};

function wrap(native: NativePalmModule): PalmScannerModuleApi {
  let emitter: NativeEventEmitter | undefined;
  return {
    initZTPalm: (...args) => {
      native.initZTPalm(...args);
    },
    setEventEmitterCallBackX: (): PalmEventSource => {
      native.setEventEmitterCallBackX?.();
      // Module events arrive on the device event channel; iOS also wants the module to count listeners.
      emitter ??= new NativeEventEmitter(Platform.OS === 'ios' ? (native as never) : undefined);
      const source = emitter;
      return { addListener: (eventName, handler) => source.addListener(eventName, handler) };
    },
    precheck: (uuid, callback) => {
      native.precheck(uuid, callback);
    },
    // Whatever the native side returns (a promise or nothing) becomes a promise here.
    setupCameraPreview: async (viewTag) => native.setupCameraPreview(viewTag),
    startDirectCamera: async (options) => native.startDirectCamera(options),
    enroll: async (uuid, callback) => native.enroll(uuid, callback),
  };
}

/** The linked native module and view, or null in builds without them. */
export function loadNativePalmScanner(): PalmScannerBinding | null {
  const native = (NativeModules as Record<string, NativePalmModule | undefined>).PalmScannerModule;
  if (!native || typeof native.initZTPalm !== 'function') return null;
  const NativeView = requireNativeComponent<PalmCameraViewProps>('PalmCameraView') as unknown as React.ComponentType<PalmCameraViewProps>;
  // A function component around the host view, so it can be memoised; the ref goes through as a prop.
  function NativePalmCameraView(props: PalmCameraViewProps) {
    return <NativeView {...props} />;
  }
  return {
    module: wrap(native),
    CameraView: NativePalmCameraView,
    viewTagOf: (handle) => {
      if (!handle) return null;
      const tag = findNodeHandle(handle as never);
      return typeof tag === 'number' ? tag : null;
    },
  };
}
