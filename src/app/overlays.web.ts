import { CameraStoreComponent } from '../camera/CameraStoreComponent';
import { RemoteConfigStoreComponent } from '../config/RemoteConfigStoreComponent';
import { DialogsStoreComponent } from '../dialogs/DialogsStoreComponent';
import { SheetsStoreComponent } from '../sheets/SheetsStoreComponent';

// On the web they come with the rest of the app behind the launch look (one download).
// Drawn in this order, each above the ones before it.
export const overlays = [
  { key: 'sheets', Overlay: SheetsStoreComponent },
  { key: 'camera', Overlay: CameraStoreComponent },
  { key: 'dialogs', Overlay: DialogsStoreComponent },
  { key: 'remote-config', Overlay: RemoteConfigStoreComponent },
];
