#!/usr/bin/env node
// Generates the Android and iOS projects from app.config.ts into a throw-away folder (never into the
// checkout) and checks what the stores and the OS will read: deep links, permissions, cleartext rules.
// Exit code 0 when every check passes, 1 otherwise.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of the script's own folder, taken from the module URL, so the result doesn't depend
 * on the directory the command is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');

// The parsers prebuild itself uses, so what we read is what it wrote.
const pluginsRequire = createRequire(createRequire(join(root, 'package.json')).resolve('@expo/config-plugins'));
const xml2js = pluginsRequire('xml2js');
/**
 * Accepts either module shape: the parser object under `default`, or the module itself when there
 * is no `default`.
 */
const plist = pluginsRequire('@expo/plist').default ?? pluginsRequire('@expo/plist');

// Three distinct hosts unless the caller sets them, so a missing or merged host shows up.
const hostEnv = {
  EXPO_PUBLIC_PRODUCTION_WEB_APP_URL: process.env.EXPO_PUBLIC_PRODUCTION_WEB_APP_URL || 'https://app.veltrane.example',
  EXPO_PUBLIC_TESTNET_WEB_APP_URL: process.env.EXPO_PUBLIC_TESTNET_WEB_APP_URL || 'https://testnet.veltrane.example',
  EXPO_PUBLIC_STAGING_WEB_APP_URL: process.env.EXPO_PUBLIC_STAGING_WEB_APP_URL || 'https://staging.veltrane.example',
};
/**
 * `host` keeps a non-default port, and the Set folds duplicates. If two of the URLs share a host,
 * this has two entries and the count check in main fails. A malformed URL throws here, while the
 * module loads, before main runs.
 */
const hosts = [...new Set(Object.values(hostEnv).map((u) => new URL(u).host))];
const SCHEME = 'veltrane';
const APP_PATH = '/app';

/**
 * Holds two kinds of entry in print order: checks with `ok` and `detail`, and notes with `info:
 * true`, which count neither as passed nor as failed.
 */
const results = [];
/**
 * Records the outcome and never throws, so one failure doesn't hide the later ones. `ok` may be
 * any value: callers pass found objects or undefined and rely on truthiness. A caller that can't
 * continue after a failure has to return by itself.
 */
function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok), detail });
}

/**
 * Copies only the inputs listed here. If app.config.ts starts reading another local file, that
 * file must be added, or the config won't resolve in the temporary folder.
 */
function prepareProject() {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-native-'));
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json']) cpSync(join(root, file), join(dir, file));
  cpSync(join(root, 'src/app/appIdentity.json'), join(dir, 'src/app/appIdentity.json'));
  cpSync(join(root, 'src/i18n/locales'), join(dir, 'src/i18n/locales'), { recursive: true });
  cpSync(join(root, 'src/assets/images'), join(dir, 'src/assets/images'), { recursive: true });
  if (existsSync(join(root, 'plugins'))) cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
  // A link avoids copying the dependency tree. The recursive delete in main removes the link
  // itself, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * hostEnv is spread after process.env, so the child process sees the same URLs that `hosts` was
 * built from. spawnSync reports a failing command through `status` instead of throwing, so callers
 * must inspect the result.
 */
function run(cmd, args, cwd) {
  const res = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...hostEnv, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return res;
}

/**
 * Lets callers map over optional nodes: undefined gives [], 'x' gives ['x'], and an array comes
 * back unchanged.
 */
function asArray(v) {
  return v == null ? [] : Array.isArray(v) ? v : [v];
}

async function checkAndroid(dir) {
  const manifestPath = join(dir, 'android/app/src/main/AndroidManifest.xml');
  check('android: main AndroidManifest.xml generated', existsSync(manifestPath), manifestPath);
  if (!existsSync(manifestPath)) return;
  // xml2js puts attributes under `$` and wraps child elements in arrays, hence `application?.[0]`
  // and the `$['android:name']` lookups below.
  const manifest = await xml2js.parseStringPromise(readFileSync(manifestPath, 'utf8'));
  const app = manifest.manifest.application?.[0] ?? {};
  const activities = asArray(app.activity);
  const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
  check('android: MainActivity present', main);
  // Flattens each intent filter into plain lists. Attribute values stay strings, so autoVerify is
  // compared with 'true', not the boolean. Without a MainActivity the list is empty and the link
  // checks below fail instead of crashing.
  const filters = asArray(main?.['intent-filter']).map((f) => ({
    autoVerify: f.$?.['android:autoVerify'],
    actions: asArray(f.action).map((a) => a.$['android:name']),
    categories: asArray(f.category).map((c) => c.$['android:name']),
    data: asArray(f.data).map((d) => ({
      scheme: d.$['android:scheme'],
      host: d.$['android:host'],
      pathPrefix: d.$['android:pathPrefix'],
    })),
  }));
  // A link tapped in a browser needs all three: VIEW and BROWSABLE for the browser to launch it,
  // DEFAULT for implicit intents to match the activity.
  const isViewBrowsable = (f) =>
    f.actions.includes('android.intent.action.VIEW') &&
    f.categories.includes('android.intent.category.BROWSABLE') &&
    f.categories.includes('android.intent.category.DEFAULT');

  for (const host of hosts) {
    const f = filters.find((x) => x.data.some((d) => d.scheme === 'https' && d.host === host));
    const d = f?.data.find((x) => x.scheme === 'https' && x.host === host);
    // `d` uses the same condition that selected `f`, so it exists whenever `f` does; the `f &&`
    // guard stops evaluation before `d.pathPrefix` is read.
    check(
      `android: https://${host}${APP_PATH} opens the app (VIEW, BROWSABLE, DEFAULT, pathPrefix "${APP_PATH}")`,
      f && isViewBrowsable(f) && d.pathPrefix === APP_PATH,
      f ? JSON.stringify(d) : 'no intent filter for this host',
    );
    check(`android: the filter for ${host} has android:autoVerify="true"`, f?.autoVerify === 'true', `autoVerify=${f?.autoVerify}`);
  }
  const httpsHosts = filters.flatMap((f) => f.data).filter((d) => d.scheme === 'https' || d.scheme === 'http');
  const stray = httpsHosts.filter((d) => !hosts.includes(d.host) || d.scheme === 'http');
  check('android: no other web hosts or plain http links claimed', stray.length === 0, JSON.stringify(stray));
  // The entry must have no host, because a host would limit the scheme to links carrying that
  // host.
  check(
    `android: "${SCHEME}" scheme opens the app`,
    filters.some((f) => isViewBrowsable(f) && f.data.some((d) => d.scheme === SCHEME && !d.host)),
  );

  // An entry with tools:node="remove" tells the manifest merger to strip the permission, including
  // one contributed by a library. It is listed in the file yet counts as not requested.
  const permissions = asArray(manifest.manifest['uses-permission']).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
  }));
  check('android: CAMERA permission requested', permissions.some((p) => p.name === 'android.permission.CAMERA' && !p.removed));
  check(
    'android: RECORD_AUDIO not requested',
    !permissions.some((p) => p.name === 'android.permission.RECORD_AUDIO' && !p.removed),
  );
  const requested = (name) => permissions.some((p) => p.name === `android.permission.${name}` && !p.removed);
  check('android: SYSTEM_ALERT_WINDOW not requested', !requested('SYSTEM_ALERT_WINDOW'));
  const storage = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE'].filter(requested);
  check('android: no external-storage permission requested', storage.length === 0, storage.join(', '));

  // The session file is encrypted with a keystore key; a backup would carry the file off the phone.
  const backup = app.$?.['android:allowBackup'];
  // A missing attribute must fail too, since Android defaults allowBackup to true; only the
  // explicit string passes.
  check('android: backup of app data is off (allowBackup="false")', backup === 'false', `allowBackup=${backup}`);

  // Release builds merge only the main manifest; debug variants may opt back in for local http.
  const cleartext = app.$?.['android:usesCleartextTraffic'];
  check('android: release manifest sets usesCleartextTraffic="false"', cleartext === 'false', `usesCleartextTraffic=${cleartext}`);
  const nsc = app.$?.['android:networkSecurityConfig'];
  let nscOk = true;
  let nscDetail = 'none';
  if (nsc) {
    const name = nsc.replace('@xml/', '');
    const file = join(dir, 'android/app/src/main/res/xml', `${name}.xml`);
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    nscOk = !/cleartextTrafficPermitted\s*=\s*"true"/.test(text);
    nscDetail = nsc;
  }
  check('android: no network security config permitting cleartext in release', nscOk, nscDetail);
  // Each folder beside main is a Gradle source set, such as debug, whose manifest is merged over
  // the main one for that build.
  const variants = readdirSync(join(dir, 'android/app/src')).filter((v) => v !== 'main');
  const releaseLike = variants.filter((v) => /release/i.test(v));
  const releaseCleartext = releaseLike.filter((v) => {
    const p = join(dir, 'android/app/src', v, 'AndroidManifest.xml');
    return existsSync(p) && /usesCleartextTraffic="true"/.test(readFileSync(p, 'utf8'));
  });
  check('android: no release variant manifest re-enables cleartext', releaseCleartext.length === 0, releaseCleartext.join(', '));
  const devVariants = variants.filter((v) => {
    const p = join(dir, 'android/app/src', v, 'AndroidManifest.xml');
    return /debug/i.test(v) && existsSync(p) && /usesCleartextTraffic="true"/.test(readFileSync(p, 'utf8'));
  });
  results.push({ name: `android: info: cleartext allowed only in development variants (${devVariants.join(', ') || 'none'})`, info: true });
  const overlayVariants = variants.filter((v) => {
    const p = join(dir, 'android/app/src', v, 'AndroidManifest.xml');
    return existsSync(p) && /SYSTEM_ALERT_WINDOW/.test(readFileSync(p, 'utf8'));
  });
  // Anything without "debug" in its name counts as release here, which is stricter than the
  // /release/ match above: with debug and staging both asking, staging is reported.
  const releaseOverlay = overlayVariants.filter((v) => !/debug/i.test(v));
  check('android: no release variant asks for SYSTEM_ALERT_WINDOW', releaseOverlay.length === 0, releaseOverlay.join(', '));
  if (overlayVariants.length) {
    results.push({ name: `android: info: SYSTEM_ALERT_WINDOW only in development variants, for the developer menu (${overlayVariants.join(', ')})`, info: true });
  }
}

/**
 * expectedCameraText comes from the resolved Expo config. When it is undefined the camera check
 * fails, because the plist value must be a string equal to it.
 */
function checkIos(dir, expectedCameraText) {
  const iosDir = join(dir, 'ios');
  if (!existsSync(iosDir)) {
    check('ios: project generated', false, iosDir);
    return;
  }
  // The app folder's name is chosen by prebuild, so it is found by its Info.plist rather than
  // assumed.
  const appDir = readdirSync(iosDir).find((d) => existsSync(join(iosDir, d, 'Info.plist')));
  check('ios: Info.plist generated', appDir);
  if (!appDir) return;
  const info = plist.parse(readFileSync(join(iosDir, appDir, 'Info.plist'), 'utf8'));
  const schemes = asArray(info.CFBundleURLTypes).flatMap((t) => asArray(t.CFBundleURLSchemes));
  check(`ios: "${SCHEME}" URL scheme registered`, schemes.includes(SCHEME), schemes.join(', '));

  const cameraText = info.NSCameraUsageDescription;
  check(
    'ios: NSCameraUsageDescription set to the app\'s camera text',
    typeof cameraText === 'string' && cameraText.trim().length > 0 && cameraText === expectedCameraText && /camera/i.test(cameraText),
    JSON.stringify(cameraText),
  );

  // Without this key the empty object passes both checks below, as iOS blocks plain http by
  // default.
  const ats = info.NSAppTransportSecurity ?? {};
  check('ios: NSAllowsArbitraryLoads is not enabled', ats.NSAllowsArbitraryLoads !== true, JSON.stringify(ats));
  check(
    'ios: no per-domain cleartext exceptions',
    !Object.values(ats.NSExceptionDomains ?? {}).some((d) => d?.NSExceptionAllowsInsecureHTTPLoads === true),
  );
  if (ats.NSAllowsLocalNetworking === true) {
    results.push({ name: 'ios: info: NSAllowsLocalNetworking is on (plain http to local addresses only)', info: true });
  }

  const entFile = readdirSync(join(iosDir, appDir)).find((f) => f.endsWith('.entitlements'));
  check('ios: entitlements file generated', entFile);
  if (!entFile) return;
  const ent = plist.parse(readFileSync(join(iosDir, appDir, entFile), 'utf8'));
  const domains = asArray(ent['com.apple.developer.associated-domains']);
  for (const host of hosts) {
    // The match is exact, so an entry with a suffix, such as `?mode=developer`, would count as
    // missing here and as stray below.
    check(`ios: associated domain applinks:${host}`, domains.includes(`applinks:${host}`), domains.join(', '));
  }
  const strayDomains = domains.filter((d) => !hosts.some((h) => d === `applinks:${h}`));
  check('ios: no other associated domains', strayDomains.length === 0, strayDomains.join(', '));
}

async function main() {
  console.log(`Checking native configuration for hosts: ${hosts.join(', ')}`);
  check('three distinct web app hosts configured', hosts.length === 3, hosts.join(', '));
  const dir = prepareProject();
  try {
    // Used only for the expected camera text. If the output isn't JSON, the failure is recorded,
    // expoConfig stays empty and the run continues to prebuild.
    const cfg = run('npx', ['expo', 'config', '--json', '--type', 'public'], dir);
    let expoConfig = {};
    try {
      expoConfig = JSON.parse(cfg.stdout);
    } catch {
      check('expo config resolves', false, (cfg.stderr || cfg.stdout).slice(-2000));
    }
    const prebuild = run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--clean'], dir);
    check('expo prebuild --platform all --no-install succeeds', prebuild.status === 0, prebuild.status === 0 ? '' : (prebuild.stderr || prebuild.stdout).slice(-3000));
    // Both platform checks read prebuild's output, so they are skipped when it fails; its own
    // failed check still makes the exit code 1.
    if (prebuild.status === 0) {
      await checkAndroid(dir);
      checkIos(dir, expoConfig?.ios?.infoPlist?.NSCameraUsageDescription);
    }
  } finally {
    // Runs after a failed prebuild or a thrown error as well, so --keep also preserves a broken
    // project for inspection.
    if (keep) console.log(`Generated projects kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }

  let failed = 0;
  for (const r of results) {
    if (r.info) {
      // Drops the marker from the label: "ios: info: text" prints as "ios: text".
      console.log(`  info  ${r.name.replace(/^(\w+): info: /, '$1: ')}`);
      continue;
    }
    if (!r.ok) failed += 1;
    console.log(`  ${r.ok ? 'PASS' : 'FAIL'}  ${r.name}${!r.ok && r.detail ? `\n        ${r.detail}` : ''}`);
  }
  const total = results.filter((r) => !r.info).length;
  console.log(failed ? `\n${failed} of ${total} native checks failed` : `\nAll ${total} native checks passed`);
  // Has to stay after the try block: process.exit ends the process at once, so calling it inside
  // would skip the cleanup in `finally`.
  process.exit(failed ? 1 : 0);
}

// Reached by unexpected errors, such as unparsable XML. The results gathered so far are not
// printed in that case.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
