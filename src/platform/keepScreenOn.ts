/*
 * Switches the native keep-screen-on module on and off, doing nothing where it is missing.
 */
import { NativeModules } from 'react-native';

type KeepScreenOnModule = { activate?: () => unknown; deactivate?: () => unknown };

/**
 * Looked up at each call; the result is undefined when the module is not registered.
 */
function module(): KeepScreenOnModule | undefined {
  return (NativeModules as Record<string, KeepScreenOnModule | undefined>).KeepScreenOn;
}

/** Optional native module; absent is fine and silent. */
export function activateKeepScreenOn(): void {
  const m = module();
  if (typeof m?.activate === 'function') m.activate();
}

export function deactivateKeepScreenOn(): void {
  const m = module();
  if (typeof m?.deactivate === 'function') m.deactivate();
}
