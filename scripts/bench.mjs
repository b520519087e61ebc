#!/usr/bin/env node
// Prints the start-up, byte, memory and render figures of the app, each beside the same figure for
// Expo's stock blank template, built with the same packages and settings in this run. Timings are
// taken with the CPU slowed 4x and are medians of interleaved loads. Figures only, no thresholds.
//
//   npm run bench [-- --runs 7] [--app-dir DIR] [--no-native] [--keep]
//
// --app-dir reuses an existing web export (with source maps for the package table) instead of
// exporting the app again. Needs Debian's chromium (CHROMIUM_PATH or `chromium` on PATH); the
// template comes from the npm registry once and is kept in node_modules/.cache/veltrane-bench.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { prepareBlankTemplate, TEMPLATE, TEMPLATE_TEXT } from './bench/blankTemplate.mjs';
import { nativeStartFigures } from './bench/nativeStart.mjs';
import { bytecodeFigures, exportNative } from './bench/nativeExport.mjs';
import { CPU_SLOWDOWN, interleavedLoads, median } from './bench/pageLoads.mjs';
import { BYTE_KINDS, bytesByKind, chunkFigures, packageFigures } from './bench/webExport.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
/**
 * Returns the word that follows the flag, or undefined when the flag is absent or is the last
 * word. Switches without a value, such as --keep, are looked up with includes instead.
 */
const argOf = (name) => {
  const k = argv.indexOf(name);
  return k >= 0 ? argv[k + 1] : undefined;
};
/**
 * Seven loads is the floor: `--runs 3` still makes 7, `--runs 12` makes 12, and no flag makes 9.
 */
const RUNS = Math.max(7, Number(argOf('--runs') ?? 9));
const keep = argv.includes('--keep');
const withNative = !argv.includes('--no-native');
/**
 * The exports, the unpacked template and the bytecode of this run go in here. The last step of the
 * script removes it unless --keep is given.
 */
const work = mkdtempSync(join(tmpdir(), 'veltrane-bench-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

const BENCH_CHROMIUM_ARGS = [...CHROMIUM_ARGS, '--enable-precise-memory-info'];
/**
 * Has to match the wait built into the app's launch screen. webTimings subtracts it from the
 * sign-in time, so if the app's wait changes and this does not, the derived rows shift by the
 * difference.
 */
const LAUNCH_SECOND_MS = 1000;
/**
 * Made anew for each run and shared by two places: startStandIn gives it to the server as
 * ADMIN_KEY, and fullRoad sends it as x-admin-key to create an invite.
 */
const BENCH_ADMIN_KEY = randomBytes(18).toString('base64url');

function log(line = '') {
  process.stdout.write(`${line}\n`);
}

/**
 * The formatters test with == null so that undefined also prints as n/a; median returns undefined
 * when it has no usable samples. Sizes arrive in bytes, so 1536 prints as 1.5 KiB.
 */
const kb = (n) => (n == null ? 'n/a' : `${(n / 1024).toFixed(1)} KiB`);
const ms = (n) => (n == null ? 'n/a' : `${Math.round(n)} ms`);
const mib = (n) => (n == null ? 'n/a' : `${(n / 1024 / 1024).toFixed(2)} MiB`);
/**
 * App divided by blank, so above 1 means the app is heavier: 300 against 200 gives x1.50. A
 * missing figure or a zero baseline gives n/a instead of Infinity or NaN.
 */
const times = (a, b) => (a == null || b == null || b === 0 ? 'n/a' : `x${(a / b).toFixed(2)}`);
/**
 * Both figures go through the same formatter, while the ratio uses the raw numbers. A goal is only
 * printed beside the ratio; nothing compares the two or fails the run. The column widths here must
 * agree with those in head.
 */
const row = (label, app, blank, fmt, goal) =>
  log(`${label.padEnd(52)} ${fmt(app).padStart(11)} ${fmt(blank).padStart(11)} ${times(app, blank).padStart(7)}${goal ? `   goal <= x${goal}` : ''}`);
const head = (title) => {
  log(`\n== ${title} ==`);
  log(`${''.padEnd(52)} ${'app'.padStart(11)} ${'blank'.padStart(11)} ${'ratio'.padStart(7)}`);
};

/**
 * Blocks until the export is done and throws on a non-zero exit, with the last 3000 characters of
 * output, where the cause usually stands. The source maps are what packageFigures needs to split
 * the bytes by package.
 */
function exportWeb(projectDir, outDir) {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: projectDir,
    env,
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${(res.stderr || res.stdout).slice(-3000)}`);
}

function staticServer(dir) {
  return new Promise((resolvePromise) => {
    const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.wasm': 'application/wasm' };
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let file = join(dir, path);
      // A missing file or a directory is answered with index.html and status 200, so the bare
      // origin opens the template's page.
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // origin is therefore built inside this callback.
    server.listen(0, '127.0.0.1', () => resolvePromise({ server, origin: `http://127.0.0.1:${server.address().port}` }));
  });
}

/**
 * Starts the app's server on a free port with an in-memory database and resolves with the child
 * process and its origin. The caller owns the child and has to kill it.
 */
function startStandIn(webDir) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:', '--web-dir', webDir], {
      cwd: root,
      env: { ...process.env, ADMIN_KEY: BENCH_ADMIN_KEY, PUBLIC_URL: '', PORT: '', HOST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Standard output and error are both gathered in `out`, so this error and the one for an early
    // exit show what the server said before it gave up.
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${out}`)), 30_000);
    child.stderr.on('data', (c) => (out += c));
    child.stdout.on('data', (c) => {
      out += c;
      const m = /Veltrane stand-in listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolvePromise({ child, origin: `http://localhost:${m[1]}` });
      }
    });
    // Reports a server that dies during start at once instead of after 30 seconds. Once the
    // promise has resolved, a later reject does nothing, so the SIGTERM sent by main raises no
    // error here.
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}:\n${out}`)));
  });
}

async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves out garbage that merely has not been freed yet, so the figure reflects
  // what the page still holds.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Signs in with a fresh invite and scans both palms with the simulator, ending on the success screen. */
async function fullRoad(browser, origin) {
  // Asks the server for a new invite, whose link is what signs the page in below.
  const res = await fetch(`${origin}/dashboard/invites`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', 'x-admin-key': BENCH_ADMIN_KEY },
    body: JSON.stringify({ nickname: 'Bench Runner' }),
  });
  const invite = await res.json();
  if (!res.ok || !invite.link) throw new Error(`no invite (${res.status}): ${JSON.stringify(invite)}`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the simulator's settings are in place
  // when the app loads. It must be added before goto.
  await page.addInitScript(() => {
    window.__palmSimulatorConfig = { autoPlay: true, stepMs: 40 };
  });
  try {
    await page.goto(invite.link);
    const thumb = page.getByTestId('slide-to-confirm-thumb');
    await thumb.waitFor({ timeout: 20_000 });
    const box = await thumb.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags the thumb 220 px to the right in 12 moves of about 18 px, so the slider gets a series
    // of move events as from a real drag, not one jump.
    for (let k = 1; k <= 12; k += 1) await page.mouse.move(box.x + box.width / 2 + (220 * k) / 12, box.y + box.height / 2);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Continue', exact: true }).first().click({ timeout: 20_000 });
    const success = page.getByText('Palms Successfully Enrolled ✅', { exact: true });
    const deadline = Date.now() + 60_000;
    // Polls about every 100 ms for up to a minute and presses whichever Continue button is
    // showing, so the screens in between need no steps of their own. The button may vanish between
    // the check and the click; both catches let the next round look again.
    while (!(await success.isVisible()) && Date.now() < deadline) {
      const cont = page.getByRole('button', { name: 'Continue', exact: true });
      if (await cont.first().isVisible().catch(() => false)) await cont.first().click().catch(() => undefined);
      await page.waitForTimeout(100);
    }
    // The loop also ends at the deadline, so success has to be checked once more before the heap
    // is read.
    if (!(await success.isVisible())) throw new Error('the success screen did not appear');
    // The await matters: without it, finally would close the context while the heap was still
    // being read.
    return await heapUsed(page);
  } finally {
    await context.close();
  }
}

/**
 * Gives either `output`, the table to print, or `note`, the reason there is none. A missing or
 * failing helper therefore costs only this section, and the rest of the report stands.
 */
function scannerRenders() {
  const candidates = ['bench-scanner-renders.mjs', 'bench-scanner-renders.ts', 'bench-scanner-renders.js'];
  const found = candidates.map((f) => join(root, 'scripts', f)).find((p) => existsSync(p));
  if (!found) return { note: 'n/a (scripts/bench-scanner-renders.* not present)' };
  const cmd = found.endsWith('.ts') ? join(root, 'node_modules/.bin/tsx') : process.execPath;
  const res = spawnSync(cmd, [found], { cwd: root, env, encoding: 'utf8', timeout: 240_000 });
  // The last three lines of the helper's output are joined with bars to keep the note on one line.
  if (res.status !== 0) return { note: `n/a (${relative(root, found)} failed: ${(res.stderr || res.stdout).trim().split('\n').slice(-3).join(' | ')})` };
  // The helper prints a JSON line for tools, then a table for people: keep the table.
  return { output: res.stdout.trim().split('\n').filter((l) => !l.startsWith('{')).join('\n').trim() };
}

async function blankHeap(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(origin);
  // Waiting for the template's text makes sure its screen has been drawn before the heap is
  // measured.
  await page.getByText(TEMPLATE_TEXT).waitFor();
  const used = await heapUsed(page);
  await context.close();
  return used;
}

function printChunks(app, blank) {
  head('Web JavaScript (gzip -9)');
  row('start chunks (index.html), gzip', app.start.gzip, blank.start.gzip, kb, 1.5);
  row('start chunks, raw', app.start.raw, blank.start.raw, kb);
  row('lazy chunks, gzip', app.lazy.gzip, blank.lazy.gzip, kb);
  row('all chunks, gzip', app.start.gzip + app.lazy.gzip, blank.start.gzip + blank.lazy.gzip, kb);
  log(`app chunks (${app.start.files} start, ${app.lazy.files} lazy):`);
  // Lists at most 12 chunks in the order chunkFigures gave them; the next line counts the
  // remainder, so 30 chunks end with 18 more.
  for (const c of app.chunks.slice(0, 12)) log(`  ${c.kind.padEnd(5)} ${kb(c.raw).padStart(11)} raw ${kb(c.gzip).padStart(10)} gzip  ${c.file}`);
  if (app.chunks.length > 12) log(`  ... and ${app.chunks.length - 12} smaller lazy chunks`);
}

function printPackages(outDir) {
  const { mapped, groups } = packageFigures(outDir);
  if (!mapped) {
    log('packages: n/a (the export has no source maps)');
    return;
  }
  log('largest packages / app folders (minified bytes, from source maps):');
  log(`  ${'in start chunks'.padStart(15)} ${'in lazy chunks'.padStart(15)}`);
  // Copies before sorting, since sort works in place, then keeps the 20 groups with the largest
  // start and lazy bytes together.
  const top = [...groups].sort((a, b) => b.start + b.lazy - (a.start + a.lazy)).slice(0, 20);
  for (const g of top) log(`  ${kb(g.start).padStart(15)} ${kb(g.lazy).padStart(15)}  ${g.name}`);
}

/** What the message catalogues cost: the i18n library and the app's catalogues (English starts, the rest are lazy). */
function printI18n(outDir) {
  const { mapped, groups } = packageFigures(outDir);
  if (!mapped) return;
  // Adds up the groups whose name passes the test, keeping start and lazy bytes apart: groups of
  // 10/0 and 5/20 give 15 start, 20 lazy. No match gives zeros, not n/a.
  const of = (test) => groups.filter((g) => test(g.name)).reduce((a, g) => ({ start: a.start + g.start, lazy: a.lazy + g.lazy }), { start: 0, lazy: 0 });
  const lib = of((name) => name.startsWith('@lingui/'));
  // Compares with the exact group name from packageFigures, so moving the catalogues or renaming
  // the group would make this read zero.
  const own = of((name) => name === 'app: src/i18n');
  log(`i18n (minified): library @lingui/* ${kb(lib.start)} start, ${kb(lib.lazy)} lazy; src/i18n (catalogues, language choice) ${kb(own.start)} start, ${kb(own.lazy)} lazy`);
}

function printBytes(appBytes, blankBytes) {
  head('Bytes fetched before the sign-in screen (app) / first screen (blank), sent gzipped where compressible');
  for (const k of BYTE_KINDS) row(`${k} (${appBytes[k].files} / ${blankBytes[k].files} files)`, appBytes[k].sent, blankBytes[k].sent, kb);
  const total = (b) => BYTE_KINDS.reduce((n, k) => n + b[k].sent, 0);
  const totalRaw = (b) => BYTE_KINDS.reduce((n, k) => n + b[k].raw, 0);
  row('all bytes', total(appBytes), total(blankBytes), kb, 3);
  row('all bytes, uncompressed', totalRaw(appBytes), totalRaw(blankBytes), kb);
}

/**
 * Loads both pages in turn, prints the timing rows, then weighs the files those same loads
 * fetched. The app is timed to two markers, its launch look and its sign-in text; the template has
 * one, which serves as the baseline for every timing row.
 */
async function webTimings(browser, appOrigin, blankOrigin, appOut, blankOut) {
  const loads = await interleavedLoads(
    browser,
    [
      {
        name: 'app',
        url: `${appOrigin}/app`,
        base: '/app/',
        markers: { launch: { selector: '[role="progressbar"][aria-label="Loading"]' }, signIn: { text: 'Be Part of Veltrane' } },
      },
      { name: 'blank', url: blankOrigin, base: '/', markers: { first: { text: TEMPLATE_TEXT } } },
    ],
    RUNS,
  );
  const app = loads.app.runs;
  const blank = loads.blank.runs;
  const blankFirst = median(blank.map((m) => m.first));
  const launch = median(app.map((m) => m.launch));
  const signIn = median(app.map((m) => m.signIn));
  // The launch second is the app's own wait; everything else before sign-in is start-up cost.
  const beyond = median(app.map((m) => m.signIn - LAUNCH_SECOND_MS));
  // The differences are taken within each load and the median afterwards, so times from different
  // loads are never mixed. With launch at 800 ms and sign-in at 2300 ms, `beyond` is 1300 ms and
  // `afterTimer` is 500 ms.
  const afterTimer = median(app.map((m) => m.signIn - m.launch - LAUNCH_SECOND_MS));

  head(`Start-up in headless chromium, CPU slowed ${CPU_SLOWDOWN}x (medians of ${RUNS} interleaved loads; ms from navigation start)`);
  row('first screen drawn (app: launch look)', launch, blankFirst, ms);
  row('sign-in drawn', signIn, blankFirst, ms);
  row(`sign-in drawn, less the ${LAUNCH_SECOND_MS} ms launch second`, beyond, blankFirst, ms, 1.5);
  row('  of which after the launch second ran out', afterTimer, blankFirst, ms);
  log(`  runs: blank ${blank.map((m) => Math.round(m.first)).join(', ')}`);
  log(`        launch ${app.map((m) => Math.round(m.launch)).join(', ')}`);
  log(`        sign-in ${app.map((m) => Math.round(m.signIn)).join(', ')}`);

  // The paths are those recorded in the first load of each target, since interleavedLoads keeps
  // only the first set.
  printBytes(bytesByKind(appOut, loads.app.paths), bytesByKind(blankOut, loads.blank.paths));
}

async function nativeFigures(blankDir) {
  const appNative = join(work, 'app-native');
  const blankNative = join(work, 'blank-native');
  log('\nExporting the Android and iOS bundles of the app and the template...');
  exportNative(root, appNative, env);
  exportNative(blankDir, blankNative, env);
  const app = bytecodeFigures(root, appNative, work);
  // Both calls take the app's root because the Hermes compiler is resolved from its packages, so
  // one compiler builds both. This call reuses the .hbc file names of the one before, which is
  // fine as those sizes have already been read.
  const blank = bytecodeFigures(root, blankNative, work);
  head('Phone bundles (Hermes bytecode, hermesc -O)');
  for (const p of ['android', 'ios']) {
    if (app[p].note || blank[p].note) log(`${p} bytecode: n/a (${app[p].note ?? blank[p].note})`);
    else row(`${p} bytecode`, app[p].bytes, blank[p].bytes, kb);
  }
  // The template registers "main"; the app its own name, and its sign-in screen follows the launch look.
  const appStart = await nativeStartFigures(root, app.android.files, { stopAt: 'Be Part of Veltrane' });
  const blankStart = await nativeStartFigures(root, blank.android.files, { appName: 'main', stopAt: TEMPLATE_TEXT });
  if (appStart.note || blankStart.note) {
    log(`android modules evaluated before the first screen: n/a (${appStart.note ?? blankStart.note})`);
    return;
  }
  log('android start in a VM (the start-up check), modules evaluated before:');
  row('  the first screen (app: launch look)', appStart.first.modules, blankStart.first.modules, String, 3);
  // `kib` is already in KiB while kb expects bytes, hence the factor: 512 becomes 524288 and
  // prints as 512.0 KiB.
  row('  ... their code, KiB', appStart.first.kib * 1024, blankStart.first.kib * 1024, kb);
  // `screen` is undefined when the sign-in text never showed in the VM. When it did, it is set
  // against the template's first screen, as the template has no second one.
  if (appStart.screen) {
    row('  the sign-in screen', appStart.screen.modules, blankStart.first.modules, String);
    row('  ... their code, KiB', appStart.screen.kib * 1024, blankStart.first.kib * 1024, kb);
  } else log('  the sign-in screen: n/a (not drawn in the VM)');
}

/**
 * The web exports come first because both servers serve their output. The browser and servers are
 * shut down before the native exports and the render bench start, so neither competes with the
 * timed loads.
 */
async function main() {
  const started = Date.now();
  log(`Veltrane bench against ${TEMPLATE} (${RUNS} runs per timing, CPU slowed ${CPU_SLOWDOWN}x)`);
  // A path given here is resolved against the directory the command was run from, not the project
  // root.
  const appDirArg = argOf('--app-dir');
  const appOut = appDirArg ? resolve(appDirArg) : join(work, 'app-dist');
  const blankDir = prepareBlankTemplate(root, join(work, 'blank'));
  const blankOut = join(work, 'blank-dist');
  if (!appDirArg) {
    log('Exporting the app for the web...');
    exportWeb(root, appOut);
  }
  log('Exporting the template for the web with the same packages and settings...');
  exportWeb(blankDir, blankOut);

  const appChunks = chunkFigures(appOut);
  printChunks(appChunks, chunkFigures(blankOut));
  printPackages(appOut);
  printI18n(appOut);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BENCH_CHROMIUM_ARGS, headless: true });
  const standIn = await startStandIn(appOut);
  const blankServer = await staticServer(blankOut);
  try {
    await webTimings(browser, standIn.origin, blankServer.origin, appOut, blankOut);

    head('JS heap (after garbage collection)');
    const blankUsed = await blankHeap(browser, blankServer.origin);
    let used;
    // A road that breaks off leaves `used` undefined, which skips the heap row and lets the
    // remaining figures go on.
    try {
      used = await fullRoad(browser, standIn.origin);
    } catch (e) {
      log(`app after a full road: n/a (${String(e.message).split('\n')[0]})`);
    }
    if (used != null) row('app after a full road / blank after load', used, blankUsed, mib);
  } finally {
    await browser.close();
    standIn.child.kill('SIGTERM');
    blankServer.server.close();
  }

  if (withNative) await nativeFigures(blankDir);

  log('\n== Renders per component over a simulated full scan ==');
  const renders = scannerRenders();
  log(renders.output ?? renders.note);

  log(`\nDone in ${((Date.now() - started) / 1000).toFixed(0)} s${keep ? `; builds kept in ${work}` : ''}`);
}

main()
  .catch((e) => {
    console.error(e);
    // Setting the exit code instead of calling process.exit lets the finally step below still
    // remove the work directory.
    process.exitCode = 1;
  })
  .finally(() => {
    if (!keep) rmSync(work, { recursive: true, force: true });
  });
