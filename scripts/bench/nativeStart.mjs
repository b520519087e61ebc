// Modules (and their code) evaluated on a phone before the first screen, counted by the start-up
// check, which runs the exported Android bundle in a VM.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** First commit (anything drawn) and, when `stopAt` is given, the first commit showing that text. */
export async function nativeStartFigures(root, bundleFiles, { appName, stopAt } = {}) {
  const check = join(root, 'scripts/check-native-start.mjs');
  if (!existsSync(check)) return { note: 'the start-up check is not in this checkout' };
  if (bundleFiles.length !== 1) return { note: `expected one Android bundle, found ${bundleFiles.length}` };
  const { startApp } = await import(pathToFileURL(check).href);
  const run = await startApp(bundleFiles[0], { appName, stopAt });
  try {
    if (!run.firstCommit) return { note: `nothing was drawn${run.errors.length ? `: ${run.errors[0].split('\n')[0]}` : ''}` };
    return { first: run.firstCommit, screen: run.firstScreen ?? undefined };
  } finally {
    run.dispose();
  }
}
