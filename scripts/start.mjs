#!/usr/bin/env node
// `npm start`: build the web app when its build is missing or older than its sources, then run
// the stand-in services with the embedded database and a ready invite.
//
//   npm start [-- --host 0.0.0.0] [-- --port 9000] [-- --web-dir /tmp/other-dist] [-- --no-build]
//
// Every option but --web-dir and --no-build goes to server/main.ts as it is.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const STAMP = '.veltrane-build.json';

/** What the web build is made from; a change in any of them makes the build stale. */
export const SOURCES = ['src', 'index.ts', 'app.config.ts', 'assets', 'babel.config.js', 'metro.config.js', 'package-lock.json'];

function newestMtime(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

/** The settings compiled into a build: a build made for other addresses is stale too. */
export function buildSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** Why the build in `outDir` has to be made again, or undefined when it is up to date. */
export function staleReason({ root = ROOT, outDir, env = process.env }) {
  const index = join(outDir, 'index.html');
  const stampFile = join(outDir, STAMP);
  if (!existsSync(index) || !existsSync(stampFile)) return 'there is no complete web build yet';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the build stamp is unreadable';
  }
  const builtAt = statSync(stampFile).mtimeMs;
  const changed = SOURCES.find((source) => newestMtime(join(root, source)) > builtAt);
  if (changed) return `${changed} changed since the last build`;
  if (JSON.stringify(stamp.settings ?? {}) !== JSON.stringify(buildSettings(env))) return 'the EXPO_PUBLIC_* settings changed';
  return undefined;
}

export function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return undefined;
}

/**
 * The app's link check wants the link's host among its domains. Served to the network, links
 * carry the LAN address (or PUBLIC_URL's host), so the build learns that name as its second domain.
 */
export function buildEnv(env, host) {
  const out = { ...env, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: env.CI ?? '1' };
  if (!out.EXPO_PUBLIC_STAGING_WEB_DOMAIN) {
    let name;
    if (env.PUBLIC_URL) {
      try {
        name = new URL(env.PUBLIC_URL).hostname;
      } catch {
        name = undefined;
      }
    } else if (host === '0.0.0.0' || host === '::') name = lanAddress();
    if (name && name !== 'localhost') out.EXPO_PUBLIC_STAGING_WEB_DOMAIN = name;
  }
  return out;
}

function run(command, args, options) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolvePromise(signal ? 1 : (code ?? 1)));
  });
}

export function parseStartArgs(argv, env = process.env) {
  const passThrough = [];
  let outDir = env.VELTRANE_WEB_DIR ? resolve(env.VELTRANE_WEB_DIR) : join(ROOT, 'dist');
  let build = true;
  let host = env.HOST ?? '127.0.0.1';
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--web-dir' && argv[i + 1] !== undefined) outDir = resolve(argv[++i]);
    else if (arg.startsWith('--web-dir=')) outDir = resolve(arg.slice('--web-dir='.length));
    else if (arg === '--no-build') build = false;
    else {
      if (arg === '--host' && argv[i + 1] !== undefined) host = argv[i + 1];
      else if (arg.startsWith('--host=')) host = arg.slice('--host='.length);
      passThrough.push(arg);
    }
  }
  return { outDir, build, host, passThrough };
}

async function main() {
  const { outDir, build, host, passThrough } = parseStartArgs(process.argv.slice(2));
  const env = buildEnv(process.env, host);

  if (build) {
    const reason = staleReason({ outDir, env });
    if (reason) {
      console.log(`Building the web app into ${outDir} (${reason})…`);
      const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
      const code = await run(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { cwd: ROOT, env });
      if (code !== 0) {
        console.error(`The web build failed (exit ${code}); see the messages above.`);
        process.exit(code);
      }
      writeFileSync(join(outDir, STAMP), `${JSON.stringify({ builtAt: new Date().toISOString(), settings: buildSettings(env) }, null, 2)}\n`);
    } else {
      console.log(`The web build in ${outDir} is up to date.`);
    }
  }

  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--ready-invite', '--web-dir', outDir, ...passThrough],
    { cwd: ROOT, stdio: 'inherit', env: process.env },
  );
  // Ctrl-C reaches both processes from the terminal; a signal sent to this one alone is passed on.
  let stopAsked = false;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopAsked = true;
      if (server.exitCode === null && server.signalCode === null) server.kill(signal);
    });
  }
  server.on('exit', (code, signal) => process.exit(serverExit(code, signal, stopAsked)));
}

/** The exit code of `npm start` once its server has ended; anything but a stop we asked for is a failure. */
export function serverExit(code, signal, stopAsked) {
  if (signal && !(stopAsked && (signal === 'SIGINT' || signal === 'SIGTERM'))) {
    console.error(`The stand-in was stopped by ${signal} from outside; npm start ends with it.`);
    return 1;
  }
  if (signal) return 0;
  if (code !== 0) console.error(`The stand-in ended with exit code ${code ?? 'unknown'}.`);
  return code ?? 1;
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
