#!/usr/bin/env node
// Prints start-up, bundle, memory and render figures of the web build, each beside the same figure
// for a blank Expo app built with the same toolchain in this run. Figures only, no thresholds.
//
//   npm run bench [-- --runs 7] [--app-dir DIR] [--keep]
//
// --app-dir reuses an existing web export (with source maps for the module breakdown) instead of
// exporting the app again. Needs Debian's chromium (CHROMIUM_PATH or `chromium` on PATH).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { bytesPerSource, groupOf, readMap } from './bench/sourceMapSizes.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const argOf = (name) => {
  const k = argv.indexOf(name);
  return k >= 0 ? argv[k + 1] : undefined;
};
const RUNS = Math.max(1, Number(argOf('--runs') ?? 7));
const keep = argv.includes('--keep');
const work = mkdtempSync(join(tmpdir(), 'veltrane-bench-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

const BENCH_CHROMIUM_ARGS = [...CHROMIUM_ARGS, '--enable-precise-memory-info'];

function log(line = '') {
  process.stdout.write(`${line}\n`);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => (n == null ? 'n/a' : `${Math.round(n)} ms`);
const mib = (n) => (n == null ? 'n/a' : `${(n / 1024 / 1024).toFixed(2)} MiB`);
const ratio = (a, b) => (a == null || b == null || b === 0 ? '' : `  (x${(a / b).toFixed(2)} blank)`);
const median = (xs) => {
  const s = xs.filter((x) => x != null).sort((a, b) => a - b);
  if (!s.length) return undefined;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function exportWeb(projectDir, outDir) {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: projectDir,
    env,
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${(res.stderr || res.stdout).slice(-3000)}`);
}

function makeBlankApp() {
  const dir = join(work, 'blank');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      '',
      "const App = () => createElement(View, { style: { flex: 1 } }, createElement(Text, null, 'Blank app'));",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** JS files of an export: those index.html loads at start, and every chunk. */
function bundleFigures(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1].replace(/^.*?\/_expo\//, '_expo/')));
  const jsDir = join(outDir, '_expo/static/js/web');
  const files = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const sum = { raw: 0, gzip: 0, initialRaw: 0, initialGzip: 0, files: files.length };
  const perFile = [];
  for (const f of files) {
    const buf = readFileSync(join(jsDir, f));
    const gz = gzipSync(buf, { level: 9 }).length;
    sum.raw += buf.length;
    sum.gzip += gz;
    const isInitial = initial.has(`_expo/static/js/web/${f}`);
    if (isInitial) {
      sum.initialRaw += buf.length;
      sum.initialGzip += gz;
    }
    perFile.push({ file: f, raw: buf.length, gzip: gz, initial: isInitial });
  }
  let assets = 0;
  const walk = (d) => {
    for (const e of readdirSync(d)) {
      const p = join(d, e);
      if (statSync(p).isDirectory()) walk(p);
      else if (!p.endsWith('.map') && extname(p) !== '.js') assets += statSync(p).size;
    }
  };
  walk(outDir);
  return { ...sum, assets, perFile: perFile.sort((a, b) => b.raw - a.raw) };
}

function moduleBreakdown(outDir) {
  const jsDir = join(outDir, '_expo/static/js/web');
  const groups = new Map();
  const appFiles = new Map();
  let unmapped = 0;
  let mappedFiles = 0;
  for (const f of readdirSync(jsDir).filter((x) => x.endsWith('.js'))) {
    const mapPath = join(jsDir, `${f}.map`);
    if (!existsSync(mapPath)) continue;
    mappedFiles += 1;
    const code = readFileSync(join(jsDir, f), 'utf8');
    const { sizes, unmapped: u } = bytesPerSource(code, readMap(mapPath));
    unmapped += u;
    for (const [source, bytes] of sizes) {
      const g = groupOf(source);
      groups.set(g, (groups.get(g) ?? 0) + bytes);
      if (g.startsWith('app: ')) appFiles.set(g.slice(5), (appFiles.get(g.slice(5)) ?? 0) + bytes);
    }
  }
  const top = (m, n) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  return { mappedFiles, unmapped, groups: top(groups, 15), appFiles: top(appFiles, 10) };
}

function staticServer(dir) {
  return new Promise((resolvePromise) => {
    const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf' };
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let file = join(dir, path);
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    server.listen(0, '127.0.0.1', () => resolvePromise({ server, origin: `http://127.0.0.1:${server.address().port}` }));
  });
}

function startStandIn(webDir) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:', '--web-dir', webDir], {
      cwd: root,
      env: { ...process.env, ADMIN_KEY: 'bench-admin-key' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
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
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}:\n${out}`)));
  });
}

// Records, in page time (ms since navigation start), when each marker first shows.
const MARKS_SCRIPT = (markers) => {
  const marks = {};
  window.__benchMarks = marks;
  const tests = Object.entries(markers).map(([name, m]) => [
    name,
    () => (m.selector ? document.querySelector(m.selector) : document.body && document.body.innerText.includes(m.text)),
  ]);
  const check = () => {
    const now = performance.now();
    for (const [name, test] of tests) if (marks[name] === undefined && test()) marks[name] = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
};

async function timeLoads(browser, url, markers, runs) {
  const results = Object.fromEntries(Object.keys(markers).map((k) => [k, []]));
  for (let r = 0; r < runs; r += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(MARKS_SCRIPT, markers);
    await page.goto(url);
    await page.waitForFunction((names) => names.every((n) => window.__benchMarks[n] !== undefined), Object.keys(markers), { timeout: 30_000 });
    const marks = await page.evaluate(() => window.__benchMarks);
    for (const k of Object.keys(markers)) results[k].push(marks[k]);
    await context.close();
  }
  return Object.fromEntries(Object.entries(results).map(([k, v]) => [k, { median: median(v), runs: v }]));
}

async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Signs in with a fresh invite and scans both palms with the simulator, ending on the success screen. */
async function fullRoad(browser, origin) {
  const res = await fetch(`${origin}/dashboard/invites`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ nickname: 'Bench Runner' }),
  });
  const invite = await res.json();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  const page = await context.newPage();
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
    for (let k = 1; k <= 12; k += 1) await page.mouse.move(box.x + box.width / 2 + (220 * k) / 12, box.y + box.height / 2);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Continue', exact: true }).first().click({ timeout: 20_000 });
    const success = page.getByText('Palms Successfully Enrolled ✅', { exact: true });
    const deadline = Date.now() + 60_000;
    while (!(await success.isVisible()) && Date.now() < deadline) {
      const cont = page.getByRole('button', { name: 'Continue', exact: true });
      if (await cont.first().isVisible().catch(() => false)) await cont.first().click().catch(() => undefined);
      await page.waitForTimeout(100);
    }
    if (!(await success.isVisible())) throw new Error('the success screen did not appear');
    return await heapUsed(page);
  } finally {
    await context.close();
  }
}

async function blankHeap(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByText('Blank app').waitFor();
  const used = await heapUsed(page);
  await context.close();
  return used;
}

function scannerRenders() {
  const candidates = ['bench-scanner-renders.mjs', 'bench-scanner-renders.ts', 'bench-scanner-renders.js'];
  const found = candidates.map((f) => join(root, 'scripts', f)).find((p) => existsSync(p));
  if (!found) return { note: 'n/a (scripts/bench-scanner-renders.* not present)' };
  const cmd = found.endsWith('.ts') ? join(root, 'node_modules/.bin/tsx') : process.execPath;
  const res = spawnSync(cmd, [found], { cwd: root, env, encoding: 'utf8', timeout: 240_000 });
  if (res.status !== 0) return { note: `n/a (${relative(root, found)} failed: ${(res.stderr || res.stdout).trim().split('\n').slice(-3).join(' | ')})` };
  // The helper prints a JSON line for tools, then a table for people: keep the table.
  return { output: res.stdout.trim().split('\n').filter((l) => !l.startsWith('{')).join('\n').trim() };
}

async function main() {
  const started = Date.now();
  log(`Veltrane web bench (${RUNS} runs per timing, median)`);
  const appDirArg = argOf('--app-dir');
  const appOut = appDirArg ? resolve(appDirArg) : join(work, 'app-dist');
  const blankDir = makeBlankApp();
  const blankOut = join(work, 'blank-dist');
  if (!appDirArg) {
    log('Exporting the app for the web...');
    exportWeb(root, appOut);
  }
  log('Exporting a blank Expo app with the same toolchain...');
  exportWeb(blankDir, blankOut);

  const app = bundleFigures(appOut);
  const blank = bundleFigures(blankOut);
  log('\n== Web bundle (JavaScript; gzip -9) ==');
  log(`app   all chunks:  ${kb(app.raw)} raw, ${kb(app.gzip)} gzip in ${app.files} files${ratio(app.gzip, blank.gzip)}`);
  log(`app   at start:    ${kb(app.initialRaw)} raw, ${kb(app.initialGzip)} gzip${ratio(app.initialGzip, blank.initialGzip)}`);
  log(`blank all chunks:  ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip in ${blank.files} files`);
  log(`app   other assets (images, fonts, wasm): ${kb(app.assets)}; blank ${kb(blank.assets)}`);
  log('largest chunks:');
  for (const f of app.perFile.slice(0, 6)) log(`  ${kb(f.raw).padStart(11)} raw ${kb(f.gzip).padStart(10)} gzip  ${f.file}${f.initial ? '  (start)' : ''}`);

  if (existsSync(join(appOut, '_expo/static/js/web')) && readdirSync(join(appOut, '_expo/static/js/web')).some((f) => f.endsWith('.map'))) {
    const mods = moduleBreakdown(appOut);
    log('largest packages / app folders (minified bytes, from source maps):');
    for (const [g, b] of mods.groups) log(`  ${kb(b).padStart(11)}  ${g}`);
    log('largest app files:');
    for (const [g, b] of mods.appFiles) log(`  ${kb(b).padStart(11)}  ${g}`);
  } else {
    log('largest modules: n/a (the export has no source maps)');
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BENCH_CHROMIUM_ARGS, headless: true });
  const standIn = await startStandIn(appOut);
  const blankServer = await staticServer(blankOut);
  try {
    log('\n== Start-up in headless chromium (navigation start to first show) ==');
    const appTimes = await timeLoads(
      browser,
      `${standIn.origin}/app`,
      { launch: { selector: '[role="progressbar"][aria-label="Loading"]' }, signIn: { text: 'Be Part of Veltrane' } },
      RUNS,
    ).catch((e) => ({ error: e.message }));
    const blankTimes = await timeLoads(browser, blankServer.origin, { first: { text: 'Blank app' } }, RUNS);
    const blankFirst = blankTimes.first.median;
    log(`blank app first render:   ${ms(blankFirst)}`);
    if (appTimes.error) {
      log(`app: n/a (${appTimes.error.split('\n')[0]})`);
    } else {
      log(`launch screen:            ${ms(appTimes.launch.median)}${ratio(appTimes.launch.median, blankFirst)}`);
      log(`sign-in screen:           ${ms(appTimes.signIn.median)}${ratio(appTimes.signIn.median, blankFirst)}  (includes the 1000 ms launch timer)`);
      const between = median(appTimes.signIn.runs.map((v, k) => v - appTimes.launch.runs[k]));
      log(`launch to sign-in:        ${ms(between)}  (the 1000 ms launch timer, then the sign-in chunk and its first render)`);
      log(`  runs: launch ${appTimes.launch.runs.map(Math.round).join(', ')}; sign-in ${appTimes.signIn.runs.map(Math.round).join(', ')}`);
    }

    log('\n== JS heap (after garbage collection) ==');
    const blankUsed = await blankHeap(browser, blankServer.origin);
    log(`blank app after load:     ${mib(blankUsed)}`);
    try {
      const used = await fullRoad(browser, standIn.origin);
      log(`app after a full road:    ${mib(used)}${ratio(used, blankUsed)}  (sign-in, slide, scan of ten gestures, success screen)`);
    } catch (e) {
      log(`app after a full road:    n/a (${String(e.message).split('\n')[0]})`);
    }
  } finally {
    await browser.close();
    standIn.child.kill('SIGTERM');
    blankServer.server.close();
  }

  log('\n== Renders per component over a simulated full scan ==');
  const renders = scannerRenders();
  log(renders.output ?? renders.note);

  log(`\nDone in ${((Date.now() - started) / 1000).toFixed(0)} s${keep ? `; builds kept in ${work}` : ''}`);
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => {
    if (!keep) rmSync(work, { recursive: true, force: true });
  });
