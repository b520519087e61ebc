import { memo } from 'react';
import { Platform } from 'react-native';

import { isDevelopmentBuild } from '../platform/buildKind';
import { logger } from '../platform/logger';
import { palmServiceBaseUrl, palmSimulatorRequested } from '../settings';
import { loadNativePalmScanner } from './nativePalmScanner';
import './scannerLayout'; // reads the window width now, together with the module's start
import type { PalmCameraViewHandle, PalmScannerBinding, PalmScannerModuleApi } from './palmScannerTypes';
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

/** What stands behind the palm module in this build. */
export type PalmScannerKind = 'native' | 'simulator' | 'unavailable';

/**
 * The linked module always wins. Without it the simulator runs only where nobody can take it for a
 * real scan: the web, development builds, or a build that asks for it by name.
 */
export function choosePalmScanner(build: { nativeLinked: boolean; os: string; development: boolean; simulatorRequested: boolean }): PalmScannerKind {
  if (build.nativeLinked) return 'native';
  if (build.os === 'web' || build.development || build.simulatorRequested) return 'simulator';
  return 'unavailable';
}

const native = loadNativePalmScanner();

export const palmScannerKind = choosePalmScanner({
  nativeLinked: native != null,
  os: Platform.OS,
  development: isDevelopmentBuild,
  simulatorRequested: palmSimulatorRequested,
});

/** True when the simulator stands in for the native module. */
export const usingPalmSimulator = palmScannerKind === 'simulator';
/** False in a native build that has neither the module nor the simulator: the scanner says so and scans nothing. */
export const palmScanningAvailable = palmScannerKind !== 'unavailable';

const missing = (): never => {
  throw new Error('Palm scanning is not available in this build');
};

// No module, no simulator: every call fails loudly rather than pretending to scan.
const unavailableModule: PalmScannerModuleApi = {
  initZTPalm: missing,
  setEventEmitterCallBackX: missing,
  precheck: missing,
  setupCameraPreview: missing,
  startDirectCamera: missing,
  enroll: missing,
};

function viewTagOfSimulatorView(handle: PalmCameraViewHandle | null | undefined): number | null {
  const tag = (handle as { viewTag?: unknown } | null | undefined)?.viewTag;
  return typeof tag === 'number' ? tag : null;
}

const binding: PalmScannerBinding =
  native ??
  (usingPalmSimulator
    ? { module: getPalmSimulator().module, CameraView: SimulatorCameraView, viewTagOf: viewTagOfSimulatorView }
    : { module: unavailableModule, CameraView: () => null, viewTagOf: () => null });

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
if (palmScanningAvailable) {
  try {
    PalmScannerModule.initZTPalm(palmServiceBaseUrl, 85, 145, 14, 18, 5, false);
  } catch (error) {
    logger.warn('[Scanner] initZTPalm failed', String(error));
  }
} else {
  logger.warn('[Scanner] palm scanning is not available in this build: no palm module is linked and the simulator is not enabled (EXPO_PUBLIC_PALM_SIMULATOR)');
}
