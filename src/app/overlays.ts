import { lazy } from 'react';

import { loadWithRetry } from '../navigation/loadWithRetry';

// The overlays load beside the first screen rather than before it; none is needed to draw it.
// A failed download is tried again before the error boundary gets it.
const SheetsStoreComponent = lazy(() =>
  loadWithRetry(() => import('../sheets/SheetsStoreComponent')).then((m) => ({ default: m.SheetsStoreComponent })),
);
const CameraStoreComponent = lazy(() =>
  loadWithRetry(() => import('../camera/CameraStoreComponent')).then((m) => ({ default: m.CameraStoreComponent })),
);
const DialogsStoreComponent = lazy(() =>
  loadWithRetry(() => import('../dialogs/DialogsStoreComponent')).then((m) => ({ default: m.DialogsStoreComponent })),
);
const RemoteConfigStoreComponent = lazy(() =>
  loadWithRetry(() => import('../config/RemoteConfigStoreComponent')).then((m) => ({
    default: m.RemoteConfigStoreComponent,
  })),
);

// Drawn in this order, each above the ones before it.
export const overlays = [
  { key: 'sheets', Overlay: SheetsStoreComponent },
  { key: 'camera', Overlay: CameraStoreComponent },
  { key: 'dialogs', Overlay: DialogsStoreComponent },
  { key: 'remote-config', Overlay: RemoteConfigStoreComponent },
];
