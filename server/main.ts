/*
 * Turns command-line options and environment variables into a running server, then prints where to
 * reach it and how to sign in. `main` works in a fixed order: it checks the port, opens the
 * database, resolves the admin key, binds the port and then sets the origins for links, because
 * with port 0 the number is unknown before binding. Expected failures on the way go through
 * `fail`, which ends the process with code 1. Once listening, the server runs until SIGINT or
 * SIGTERM closes it.
 */
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { resolveAdminKey } from './adminKey';
import { buildServer } from './app';
import { ensureDataFolder } from './db';
import { inviteLink } from './http';

const REPO_ROOT = resolve(__dirname, '..');
const DEFAULT_DB = join(REPO_ROOT, '.data', 'veltrane.db');
const READY_INVITE_NICKNAME = 'Testnet Explorer';

const USAGE = `Usage: npx tsx server/main.ts [options]
  --port N          port to listen on (default 8080, PORT; 0 picks a free one)
  --host H          address to bind (default 127.0.0.1, HOST; 0.0.0.0 for phones on the network)
  --db PATH         SQLite file (default .data/veltrane.db) or :memory:
  --web-dir DIR     the app's web build (default dist/)
  --public-url URL  origin for invite links (PUBLIC_URL), e.g. http://192.168.1.20:8080
  --ready-invite    create an invite when none is unused, and print its link
  --cors-origin O   let a development server at origin O call the services (repeatable)
Settings: ADMIN_KEY (else one is generated and kept beside the database).`;

/**
 * The `never` return type tells TypeScript that a `catch` ending in this call does not continue,
 * so variables assigned in the `try` count as set afterwards.
 */
function fail(message: string): never {
  console.error(`Veltrane stand-in: ${message}`);
  process.exit(1);
}

/**
 * Takes the first external IPv4 address in the system's order, or undefined when there is none.
 */
function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

/** Every address of this machine: on all interfaces, any of them is an address we serve on. */
function machineAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address));
}

function urlHost(host: string): string {
  // An IPv6 address needs brackets before a port can follow: `::1` with port 8080 gives
  // `[::1]:8080`.
  return host.includes(':') ? `[${host}]` : host;
}

async function main() {
  let args;
  try {
    args = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        'web-dir': { type: 'string' },
        'public-url': { type: 'string' },
        'ready-invite': { type: 'boolean' },
        'cors-origin': { type: 'string', multiple: true },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }).values;
  } catch (error) {
    fail(`${(error as Error).message}\n${USAGE}`);
  }
  if (args.help) {
    console.log(USAGE);
    return;
  }

  const portText = args.port ?? process.env.PORT ?? '8080';
  const port = Number(portText);
  // The text is tested as well as the number, because `Number('')` is 0 and `Number('1e3')` is
  // 1000, and both would pass the range check.
  if (!/^\d+$/.test(portText) || port > 65535) fail(`--port must be a number from 0 to 65535, not ${JSON.stringify(portText)}.`);
  const host = args.host ?? process.env.HOST ?? '127.0.0.1';
  const db = args.db ?? DEFAULT_DB;
  const webDir = resolve(args['web-dir'] ?? join(REPO_ROOT, 'dist'));
  const publicUrl = args['public-url'] ?? process.env.PUBLIC_URL ?? undefined;

  let app;
  let adminKey;
  const everywhere = host === '0.0.0.0' || host === '::';
  // A wildcard address is no name a client would ask for, so the machine's real addresses are
  // listed instead.
  const hosts = everywhere ? machineAddresses() : [host];
  try {
    // The default folder is created on demand; the folder of a path given with `--db` has to
    // exist.
    if (db === DEFAULT_DB) ensureDataFolder(dirname(DEFAULT_DB));
    // The database first: a missing folder or a locked file is the clearer message.
    app = buildServer({ db, webDir, adminKey: '', publicUrl: publicUrl || undefined, hosts, corsOrigins: args['cors-origin'] });
    adminKey = resolveAdminKey(db);
    // Set before `listen`, so no request arrives while the key is still unresolved.
    app.services.settings.adminKey = adminKey.key;
  } catch (error) {
    fail((error as Error).message);
  }

  let boundPort: number;
  try {
    await app.listen({ port, host });
    const address = app.server.address();
    // With port 0 this is the port the system chose, not the requested 0.
    boundPort = typeof address === 'object' && address ? address.port : port;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Closes the app before exiting; an error from closing is dropped so that the listen error is
    // the one reported.
    await app.close().catch(() => undefined);
    if (code === 'EADDRINUSE') fail(`port ${port} on ${host} is already in use (another stand-in?); pass --port.`);
    if (code === 'EADDRNOTAVAIL') fail(`cannot bind to ${host}: no such address on this machine.`);
    fail(`cannot listen on ${host}:${port}: ${(error as Error).message}`);
  }

  const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
  const lan = everywhere ? lanAddress() : undefined;
  const settings = app.services.settings;
  if (lan) settings.lanOrigin = `http://${lan}:${boundPort}`;
  settings.fallbackOrigin = loopback || everywhere ? `http://localhost:${boundPort}` : `http://${urlHost(host)}:${boundPort}`;
  const origin = settings.publicUrl ?? settings.lanOrigin ?? settings.fallbackOrigin;

  console.log(`Veltrane stand-in listening on http://${urlHost(host)}:${boundPort}`);
  console.log(`Dashboard: ${origin}/dashboard (sign in with the admin key)`);
  if (adminKey.source === 'generated') console.log(`Admin key (new, saved in ${adminKey.file}): ${adminKey.key}`);
  else if (adminKey.source === 'memory') console.log(`Admin key (this run only): ${adminKey.key}`);
  else if (adminKey.source === 'file') console.log(`Admin key: kept in ${adminKey.file}`);
  else console.log('Admin key: from ADMIN_KEY');
  // A fresh token of this run, not the key: it signs one browser in, once.
  const ticket = app.services.admin.issueTicket();
  console.log(`Dashboard sign-in link (new, works once within 30 minutes): ${origin}/dashboard/sign-in?ticket=${ticket}`);

  if (args['ready-invite']) {
    const store = app.services.store;
    // An invite still waiting is used again, so restarts do not pile up new ones.
    const invite = store.latestUnusedInvite() ?? store.createInvite(READY_INVITE_NICKNAME);
    console.log(`Invite link (${invite.nickname}): ${inviteLink(origin, invite.code)}`);
  }
  if (everywhere && !lan) console.log('No network address found; phones cannot reach this machine yet.');

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during closing exits at once with code 1, a way out if closing hangs.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping the stand-in…`);
    app
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error('Veltrane stand-in: stopping failed:', error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
