import type { PalmScannerBinding } from './palmScannerTypes';

/** The palm module has no browser build: the web always runs the simulator. */
export function loadNativePalmScanner(): PalmScannerBinding | null {
  return null;
}
