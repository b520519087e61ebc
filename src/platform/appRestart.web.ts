import { APP_PATH } from '../settings';

/** On the web a restart loads the app's base address afresh. */
export function restartApp(): void {
  const loc = globalThis.location;
  if (!loc) return;
  loc.replace(`${loc.origin}${APP_PATH}/`);
}
