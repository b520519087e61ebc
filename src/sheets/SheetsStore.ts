import { bottomsSheets } from './registry';
import { installSheets, useSheetsStore } from './sheetsState';
import type { OpenSheet } from './types';

installSheets(bottomsSheets);

export { useSheetsStore };
export type { SheetsState } from './sheetsState';
export type { CaptureInstructionsData, SheetEntry, SheetKey } from './types';

/** Opens a registered sheet by key from anywhere; unknown keys are ignored. */
export const openSheet: OpenSheet = (key, data) => useSheetsStore.getState().openSheet(key, data);

export function setDismissable(value: boolean): void {
  useSheetsStore.getState().setDismissable(value);
}

export function setInputFocused(value: boolean): void {
  useSheetsStore.getState().setInputFocused(value);
}
