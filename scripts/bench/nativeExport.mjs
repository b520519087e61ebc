// Figures of the phone bundles. The bundles are exported as JS (the start-up check runs that) and
// compiled to Hermes bytecode here the way `expo export` does it (hermesc -O), to weigh them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export function exportNative(projectDir, outDir, env) {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--no-bytecode', '--output-dir', outDir], {
    cwd: projectDir,
    env,
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`expo export (android, ios) failed in ${projectDir}:\n${(res.stderr || res.stdout).slice(-3000)}`);
}

function hermesc(root) {
  const dir = join(dirname(createRequire(join(root, 'package.json')).resolve('hermes-compiler/package.json')), 'hermesc');
  const bin = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform];
  return bin ? join(dir, bin) : undefined;
}

/** Per platform: the bundle's JS files and the bytes of Hermes bytecode they compile to. */
export function bytecodeFigures(root, outDir, workDir) {
  const compiler = hermesc(root);
  const out = {};
  for (const platform of ['android', 'ios']) {
    const dir = join(outDir, '_expo/static/js', platform);
    const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => join(dir, f)) : [];
    let bytes = 0;
    let note;
    for (const [k, file] of files.entries()) {
      const hbc = join(workDir, `${platform}-${k}.hbc`);
      const res = compiler ? spawnSync(compiler, ['-emit-binary', '-O', '-out', hbc, file], { encoding: 'utf8' }) : { status: 1, stderr: 'no hermesc for this platform' };
      if (res.status !== 0) note = `hermesc failed: ${(res.stderr || '').split('\n')[0]}`;
      else bytes += statSync(hbc).size;
    }
    out[platform] = { bytes: note || !files.length ? undefined : bytes, note: note ?? (files.length ? undefined : 'no bundle'), files };
  }
  return out;
}
