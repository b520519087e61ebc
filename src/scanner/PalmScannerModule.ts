import { memo } from 'react';

import { logger } from '../platform/logger';
import { palmServiceBaseUrl } from '../settings';
import { loadNativePalmScanner } from './nativePalmScanner';
import './scannerLayout'; // reads the window width now, together with the module's start
import type { PalmCameraViewHandle, PalmScannerBinding } from './palmScannerTypes';
import { SimulatorCameraView } from './simulator/SimulatorCameraView';
import { getPalmSimulator } from './simulator/simulatorInstance';

export type {
  PalmCameraViewHandle,
  PalmCameraViewProps,
  PalmEventName,
  PalmEventSource,
  PalmScannerModuleApi,
  PalmSubscription,
} from './palmScannerTypes';

const native = loadNativePalmScanner();

/** True when the simulator stands in for the native module (the web, builds without the module). */
export const usingPalmSimulator = native == null;

// The native module and view when the build links them; the simulator everywhere else.
const binding: PalmScannerBinding = native ?? {
  module: getPalmSimulator().module,
  CameraView: SimulatorCameraView,
  viewTagOf: (handle) => {
    const tag = (handle as { viewTag?: unknown } | null | undefined)?.viewTag;
    return typeof tag === 'number' ? tag : null;
  },
};

export const PalmScannerModule = binding.module;

/** The module's camera view. Its props never change during a scan, so it draws once per mount. */
export const PalmCameraView = memo(binding.CameraView);
PalmCameraView.displayName = 'PalmCameraView';

/** The view tag of a mounted camera view, or null while there is none. */
export function getPalmCameraViewTag(handle: PalmCameraViewHandle | null | undefined): number | null {
  return binding.viewTagOf(handle);
}

// Once per process, when the scanner code is first loaded. A module that fails to start must not
// take the main stack down with it; the scan then reports its own failures.
try {
  PalmScannerModule.initZTPalm(palmServiceBaseUrl, 85, 145, 14, 18, 5, false);
} catch (error) {
  logger.warn('[Scanner] initZTPalm failed', String(error));
}
