import { AboutYourDataSheet } from './AboutYourDataSheet';
import { CaptureInstructionsSheet } from './CaptureInstructionsSheet';
import { ScannerRestartSheet } from './ScannerRestartSheet';
import type { SheetRegistryRow } from './types';

/** Every sheet the app can open, in the order the host mounts them. */
export const bottomsSheets: readonly SheetRegistryRow[] = [
  { key: 'scanner-restart-sheet', Component: ScannerRestartSheet },
  { key: 'about-your-data', Component: AboutYourDataSheet },
  { key: 'capture-instructions', Component: CaptureInstructionsSheet },
];
