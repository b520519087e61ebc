import { AppUpdateDialog } from './AppUpdateDialog';
import type { DialogRegistryRow } from './types';

export const APP_UPDATE_DIALOG = 'app-update';

/** Every dialog the host can draw, in drawing order. */
export const defaultDialogs: DialogRegistryRow[] = [{ key: APP_UPDATE_DIALOG, Component: AppUpdateDialog }];
