// Figures of the phone bundles: the Hermes bytecode that `expo export` writes for Android and iOS.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function exportNative(projectDir, outDir, env) {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir], {
    cwd: projectDir,
    env,
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`expo export (android, ios) failed in ${projectDir}:\n${(res.stderr || res.stdout).slice(-3000)}`);
}

/** Bytes of bytecode per platform, with the file that holds the entry. */
export function bytecodeFigures(outDir) {
  const out = {};
  for (const platform of ['android', 'ios']) {
    const dir = join(outDir, '_expo/static/js', platform);
    const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js')) : [];
    out[platform] = {
      bytes: files.reduce((n, f) => n + statSync(join(dir, f)).size, 0),
      bytecode: files.length > 0 && files.every((f) => f.endsWith('.hbc')),
      files: files.map((f) => join(dir, f)),
    };
  }
  return out;
}
