import { createRef } from 'react';
import { create } from 'zustand';

import type { OpenSheet, SheetEntry, SheetKey, SheetRegistryRow } from './types';

export type SheetsState = {
  sheets: readonly SheetEntry[];
  inputFocused: boolean;
  dismissable: boolean;
  openSheet: OpenSheet;
  closeSheet: (key: SheetKey) => void;
  setInputFocused: (value: boolean) => void;
  setDismissable: (value: boolean) => void;
};

/** Copies each registry row and gives it a fresh modal handle. */
export function createSheetEntries(rows: readonly SheetRegistryRow[]): SheetEntry[] {
  return rows.map((row) => ({ ...row, ref: createRef() }));
}

// The store itself lives apart from the registry so that the sheet frame can read it without
// importing the sheets that use the frame.
export const useSheetsStore = create<SheetsState>()((set, get) => ({
  sheets: [],
  inputFocused: false,
  dismissable: true,
  openSheet: async (key, data) => {
    const entry = get().sheets.find((sheet) => sheet.key === key);
    // Callers' code right after the call always runs before the sheet shows.
    await Promise.resolve();
    if (entry?.precheck) {
      const allowed = await entry.precheck();
      if (allowed === false) return;
    }
    entry?.ref.current?.present(data);
  },
  // From code: the sheet's backdrop action does not run.
  closeSheet: (key) => {
    get().sheets.find((sheet) => sheet.key === key)?.ref.current?.dismiss();
  },
  setInputFocused: (value) => set({ inputFocused: value }),
  setDismissable: (value) => set({ dismissable: value }),
}));

/** Fills the sheet list once, when the store module with the registry is loaded. */
export function installSheets(rows: readonly SheetRegistryRow[]): void {
  if (useSheetsStore.getState().sheets.length > 0) return;
  useSheetsStore.setState({ sheets: createSheetEntries(rows) });
}
