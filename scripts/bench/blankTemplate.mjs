// The yardstick: Expo's stock blank TypeScript template, fetched once from the npm registry into a
// cache under node_modules/.cache and built with this project's own packages and build settings.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
export const TEMPLATE_TEXT = 'Open up App.tsx to start working on your app!';

function run(cmd, args, cwd) {
  const res = spawnSync(cmd, args, { cwd, encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${(res.stderr || res.stdout).slice(-2000)}`);
  return res.stdout;
}

/** The template's tarball, packed from the registry on first use and kept in the cache. */
function templateTarball(root) {
  const cache = join(root, 'node_modules/.cache/veltrane-bench');
  mkdirSync(cache, { recursive: true });
  const name = `${TEMPLATE.replace('@', '-').replace(/^-/, '')}.tgz`;
  const tarball = join(cache, name);
  if (!existsSync(tarball)) {
    run('npm', ['pack', TEMPLATE, '--pack-destination', cache, '--silent'], cache);
    if (!existsSync(tarball)) throw new Error(`npm pack did not leave ${name} in ${cache}`);
  }
  return tarball;
}

/**
 * Unpacks the template into `dir` and gives it this project's packages (a link to node_modules,
 * which holds every package the template names) and build settings: the same .env, Metro and Babel
 * configuration, and the same web output.
 */
export function prepareBlankTemplate(root, dir) {
  mkdirSync(dir, { recursive: true });
  run('tar', ['xzf', templateTarball(root), '-C', dir, '--strip-components=1'], dir);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  for (const dep of Object.keys(pkg.dependencies ?? {})) {
    if (!existsSync(join(root, 'node_modules', dep))) throw new Error(`the template needs ${dep}, which this project does not install`);
    // The template is built with exactly the versions the app is built with.
    if (ours[dep]) pkg.dependencies[dep] = ours[dep];
  }
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  for (const file of ['.env', 'metro.config.js', 'babel.config.js']) {
    if (existsSync(join(root, file))) copyFileSync(join(root, file), join(dir, file));
  }
  const appJson = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'));
  appJson.expo.web = { ...appJson.expo.web, bundler: 'metro', output: 'single' };
  writeFileSync(join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (!readdirSync(dir).includes('App.tsx')) throw new Error('the template has no App.tsx');
  return dir;
}
