#!/usr/bin/env node
// `npm run dev`: the stand-in services beside Expo's development server, for native devices
// (Expo Go or a development build) and hot reload. The app is pointed at the stand-in through
// the EXPO_PUBLIC_* settings; with --host 0.0.0.0 a phone on the same network reaches both.
//
//   npm run dev [-- --host 0.0.0.0] [-- --port 8080] [-- --expo-port 8081] [-- any server option]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { lanAddress } from './start.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LISTENING = /Veltrane stand-in listening on http:\/\/(\S+):(\d+)/;

const argv = process.argv.slice(2);
let host = process.env.HOST ?? '127.0.0.1';
let expoPort = '8081';
const serverArgs = [];
for (let i = 0; i < argv.length; i += 1) {
  if (argv[i] === '--expo-port' && argv[i + 1] !== undefined) expoPort = argv[++i];
  else {
    if (argv[i] === '--host' && argv[i + 1] !== undefined) host = argv[i + 1];
    serverArgs.push(argv[i]);
  }
}
const onNetwork = host === '0.0.0.0' || host === '::';
const lan = onNetwork ? lanAddress() : undefined;
const devOrigins = [`http://localhost:${expoPort}`, `http://127.0.0.1:${expoPort}`, ...(lan ? [`http://${lan}:${expoPort}`] : [])];

const children = new Set();
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  const force = setTimeout(() => process.exit(code), 5000);
  force.unref();
  const check = setInterval(() => {
    if ([...children].every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(code);
  }, 100);
  check.unref();
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--ready-invite', ...devOrigins.flatMap((o) => ['--cors-origin', o]), ...serverArgs],
  { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: process.env },
);
children.add(server);
server.on('exit', (code) => {
  if (!stopping) console.error(`The stand-in stopped (exit ${code}).`);
  stopAll(code ?? 1);
});

let expoStarted = false;
let pending = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (expoStarted) return;
  pending += chunk;
  const match = LISTENING.exec(pending);
  if (!match) return;
  expoStarted = true;
  const port = match[2];
  const serviceHost = lan ?? (onNetwork || match[1].startsWith('127.') ? 'localhost' : match[1]);
  startExpo(`http://${serviceHost}:${port}`, serviceHost);
});

function startExpo(origin, domain) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    // Leave tsconfig.json as the project keeps it; Expo would otherwise rewrite its include list.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_PRODUCTION_WEB_APP_URL: process.env.EXPO_PUBLIC_PRODUCTION_WEB_APP_URL ?? origin,
    EXPO_PUBLIC_TESTNET_WEB_APP_URL: process.env.EXPO_PUBLIC_TESTNET_WEB_APP_URL ?? origin,
    EXPO_PUBLIC_STAGING_WEB_APP_URL: process.env.EXPO_PUBLIC_STAGING_WEB_APP_URL ?? origin,
    EXPO_PUBLIC_PRODUCT_WEBSITE_URL: process.env.EXPO_PUBLIC_PRODUCT_WEBSITE_URL ?? origin,
    EXPO_PUBLIC_PALM_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_PALM_SERVICE_BASE_URL ?? `${origin}/palm-service/`,
    EXPO_PUBLIC_REMOTE_CONFIG_URL: process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL ?? `${origin}/remote-config`,
  };
  if (domain !== 'localhost' && !process.env.EXPO_PUBLIC_STAGING_WEB_DOMAIN) env.EXPO_PUBLIC_STAGING_WEB_DOMAIN = domain;
  console.log(`Starting Expo's development server (port ${expoPort}); the app talks to ${origin}.`);
  // Expo's CLI run by this node directly (no npx in between), so a stop signal reaches it.
  const cli = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
  const expoArgs = [cli, 'start', '--port', expoPort, ...(onNetwork ? ['--lan'] : ['--localhost'])];
  const expo = spawn(process.execPath, expoArgs, { cwd: ROOT, stdio: 'inherit', env });
  children.add(expo);
  expo.on('exit', (code) => stopAll(code ?? 0));
}
