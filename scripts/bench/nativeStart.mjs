// Modules (and their code) evaluated before the first screen when the exported Android bundle
// starts, counted by the native start check.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export function nativeStartFigures(root, bundleFiles) {
  if (!existsSync(join(root, 'scripts/check-native-start.mjs'))) return { note: 'the native start check is not in this checkout' };
  if (!bundleFiles.length) return { note: 'no Android bundle' };
  return { note: 'the native start check does not count modules yet' };
}
