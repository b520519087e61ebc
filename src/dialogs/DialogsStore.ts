import { create } from 'zustand';

import { defaultDialogs } from './defaultDialogs';
import type { DialogEntry, DialogParams, DialogRegistryRow } from './types';

export type { DialogEntry, DialogParams } from './types';

export const PARAMS_CLEAR_DELAY_MS = 300;

type DialogsState = {
  dialogs: DialogEntry[];
  openDialog: (key: string, params?: DialogParams) => Promise<void>;
  closeDialog: (key: string) => void;
};

/** Copies plain objects and arrays all the way down; functions and class instances are shared. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = deepCopy(item);
    return copy as T;
  }
  return value;
}

function copyList(list: DialogEntry[]): DialogEntry[] {
  return list.map((entry) => ({ ...entry, params: deepCopy(entry.params) }));
}

export function createDialogEntries(rows: DialogRegistryRow[] = defaultDialogs): DialogEntry[] {
  return rows.map((row) => ({ ...row, open: false, params: {} }));
}

export const useDialogsStore = create<DialogsState>()((set, get) => ({
  dialogs: createDialogEntries(),

  openDialog: async (key, params) => {
    const next = copyList(get().dialogs);
    const entry = next.find((item) => item.key === key);
    if (!entry) return;
    entry.open = true;
    entry.params = deepCopy(params ?? {});
    if (entry.precheck) {
      const allowed = await entry.precheck();
      if (allowed === false) return;
    }
    set({ dialogs: next });
  },

  closeDialog: (key) => {
    const next = copyList(get().dialogs);
    const entry = next.find((item) => item.key === key);
    if (entry) {
      entry.open = false;
      // Params outlive the close briefly so the closing animation still has them. The timer only
      // touches the list committed here; a newer list (a reopen) keeps its own params.
      setTimeout(() => {
        entry.params = {};
      }, PARAMS_CLEAR_DELAY_MS);
    }
    set({ dialogs: next });
  },
}));

export const openDialog = (key: string, params?: DialogParams) => useDialogsStore.getState().openDialog(key, params);
export const closeDialog = (key: string) => useDialogsStore.getState().closeDialog(key);
