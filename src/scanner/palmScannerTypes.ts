import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The five events of the palm module. */
export const PALM_EVENTS = ['onInitSuccess', 'onPalmState', 'onRegisterPalm', 'onGestureState', 'onDeviceState'] as const;
export type PalmEventName = (typeof PALM_EVENTS)[number];

export type PalmEventHandler = (...args: unknown[]) => void;
export type PalmSubscription = { remove(): void };

/** What `setEventEmitterCallBackX` yields: an event source with per-event handlers. */
export type PalmEventSource = {
  addListener(eventName: PalmEventName, handler: PalmEventHandler): PalmSubscription;
};

export type PalmCallback = (value: unknown) => void;

/** The operations of the palm module, in order of first use. */
export type PalmScannerModuleApi = {
  initZTPalm(
    baseUrl: string,
    a: number,
    b: number,
    c: number,
    d: number,
    e: number,
    flag: boolean,
  ): void;
  setEventEmitterCallBackX(): PalmEventSource;
  precheck(uuid: string, callback: PalmCallback): void;
  setupCameraPreview(viewTag: number): Promise<unknown>;
  startDirectCamera(options: { useFrontCamera: boolean }): Promise<unknown>;
  enroll(uuid: string, callback: PalmCallback): Promise<unknown>;
};

/** What a mounted camera view hands back through its ref (a native view, or the simulator's). */
export type PalmCameraViewHandle = object;

export type PalmCameraViewProps = {
  useFrontCamera?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PalmCameraViewHandle>;
};

export type PalmScannerBinding = {
  module: PalmScannerModuleApi;
  CameraView: React.ComponentType<PalmCameraViewProps>;
  /** The view tag that `setupCameraPreview` takes, or null while the view is not mounted. */
  viewTagOf(handle: PalmCameraViewHandle | null | undefined): number | null;
};
