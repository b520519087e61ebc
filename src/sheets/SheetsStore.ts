import { bottomsSheets } from './registry';
import { installSheets, useSheetsStore } from './sheetsState';
import type { OpenSheet, SheetKey } from './types';

installSheets(bottomsSheets);

export { useSheetsStore };
export type { SheetsState } from './sheetsState';
export type { CaptureInstructionsData, ScannerRestartData, SheetEntry, SheetKey } from './types';

/** Opens a registered sheet by key from anywhere; unknown keys are ignored. */
export const openSheet: OpenSheet = (key, data) => useSheetsStore.getState().openSheet(key, data);

/** Closes a sheet from code, if it is open; its backdrop action does not run. */
export function closeSheet(key: SheetKey): void {
  useSheetsStore.getState().closeSheet(key);
}

export function setDismissable(value: boolean): void {
  useSheetsStore.getState().setDismissable(value);
}

export function setInputFocused(value: boolean): void {
  useSheetsStore.getState().setInputFocused(value);
}
