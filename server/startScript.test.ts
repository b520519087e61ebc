/*
 * Tests the start script in two ways. Its exported functions are imported and called directly on
 * temporary projects and made-up environments, to check when a build is stale, which variables a
 * build gets and how arguments are split. Then the script is run as a real child process, stopped
 * by signals, and judged by its exit code and output.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

/**
 * Describes only the exports used here. The module is loaded at run time, so the compiler does not
 * check this type against the script.
 */
type StartScript = {
  staleReason(o: { root: string; outDir: string; env: Record<string, string> }): string | undefined;
  buildSettings(env: Record<string, string>): Record<string, string>;
  buildEnv(env: Record<string, string>, host: string): Record<string, string>;
  parseStartArgs(argv: string[], env: Record<string, string>): { outDir: string; build: boolean; host: string; passThrough: string[] };
};

/**
 * The path becomes a file URL because import() does not accept an absolute Windows path such as
 * C:\x as a specifier.
 */
const load = (): Promise<StartScript> => import(pathToFileURL(join(__dirname, '..', 'scripts', 'start.mjs')).href);

/**
 * outDir is only named, not created, so a new project starts out with no build at all.
 */
function project() {
  const root = mkdtempSync(join(tmpdir(), 'veltrane-start-'));
  mkdirSync(join(root, 'src', 'screens'), { recursive: true });
  writeFileSync(join(root, 'src', 'screens', 'A.tsx'), 'export {}');
  writeFileSync(join(root, 'index.ts'), '');
  writeFileSync(join(root, 'app.config.ts'), '');
  const outDir = join(root, 'out');
  return { root, outDir };
}

function pretendBuilt(outDir: string, settings: Record<string, string>, at: Date) {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'index.html'), '<html></html>');
  writeFileSync(join(outDir, '.veltrane-build.json'), JSON.stringify({ settings }));
  // Writing the stamp file sets its time to now, so the wanted time has to be applied afterwards.
  utimesSync(join(outDir, '.veltrane-build.json'), at, at);
}

describe('npm start', () => {
  it('builds when there is no build, and not again until a source or a setting changes', async () => {
    const { staleReason, buildSettings } = await load();
    const { root, outDir } = project();
    const env = { EXPO_PUBLIC_STAGING_WEB_DOMAIN: '192.168.1.20', PATH: '/bin' };
    assert.match(staleReason({ root, outDir, env })!, /no complete web build/);

    const past = new Date(Date.now() - 60_000);
    // Moves the sources a minute into the past, folders included since creating files in them
    // refreshed their times too. Nothing is then newer than the stamp written next.
    for (const f of ['src/screens/A.tsx', 'src/screens', 'src', 'index.ts', 'app.config.ts']) utimesSync(join(root, f), past, past);
    pretendBuilt(outDir, buildSettings(env), new Date());
    assert.equal(staleReason({ root, outDir, env }), undefined);

    // The files are unchanged here; only the public setting is gone, so the reason has to come
    // from comparing settings.
    assert.match(staleReason({ root, outDir, env: { PATH: '/bin' } })!, /EXPO_PUBLIC_/);

    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, 'src', 'screens', 'A.tsx'), later, later);
    assert.match(staleReason({ root, outDir, env })!, /src changed/);
  });

  it('teaches a network build the address its links will carry', async () => {
    const { buildEnv } = await load();
    assert.equal(buildEnv({}, '127.0.0.1').EXPO_PUBLIC_STAGING_WEB_DOMAIN, undefined);
    assert.equal(buildEnv({ PUBLIC_URL: 'http://10.0.0.5:8080' }, '0.0.0.0').EXPO_PUBLIC_STAGING_WEB_DOMAIN, '10.0.0.5');
    assert.equal(buildEnv({ EXPO_PUBLIC_STAGING_WEB_DOMAIN: 'mine' }, '0.0.0.0').EXPO_PUBLIC_STAGING_WEB_DOMAIN, 'mine');
    assert.equal(buildEnv({}, '127.0.0.1').EXPO_OFFLINE, '1');
  });

  it('keeps its own options and passes the rest to the server', async () => {
    const { parseStartArgs } = await load();
    const parsed = parseStartArgs(['--web-dir', '/tmp/x', '--host', '0.0.0.0', '--port', '0', '--no-build'], {});
    assert.equal(parsed.outDir, resolve('/tmp/x'));
    assert.equal(parsed.build, false);
    assert.equal(parsed.host, '0.0.0.0');
    // --host is both read by the script and passed on, while --web-dir with its value and
    // --no-build are consumed.
    assert.deepEqual(parsed.passThrough, ['--host', '0.0.0.0', '--port', '0']);
    assert.equal(parseStartArgs([], { VELTRANE_WEB_DIR: '/tmp/y' }).outDir, resolve('/tmp/y'));
  });

  const SCRIPT = join(__dirname, '..', 'scripts', 'start.mjs');
  // SIGTERM counts as an orderly stop whichever process receives it and gives 0; SIGKILL on the
  // server gives 1 and a message that names the signal.
  const stops: [how: string, stop: (script: number, server: number) => void, code: number, said: RegExp | undefined][] = [
    ['its server is killed from outside', (_script, server) => process.kill(server, 'SIGKILL'), 1, /The stand-in was stopped by SIGKILL from outside/],
    ['its server is told to stop from outside', (_script, server) => process.kill(server, 'SIGTERM'), 0, undefined],
    ['it is told to stop itself', (script) => process.kill(script, 'SIGTERM'), 0, undefined],
  ];
  for (const [how, stop, code, said] of stops) {
    it(`exits ${code} when ${how}`, async () => {
      const webDir = mkdtempSync(join(tmpdir(), 'veltrane-start-web-'));
      // --no-build lets the script start with an empty web folder, and port 0 picks a free port.
      // The blank variables override any values inherited from the shell running the tests.
      const child = spawn(process.execPath, [SCRIPT, '--no-build', '--web-dir', webDir, '--port', '0', '--db', ':memory:'], {
        env: { ...process.env, ADMIN_KEY: 'start-test-key', PUBLIC_URL: '', HOST: '', PORT: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (c) => (output += c));
      child.stderr.on('data', (c) => (output += c));
      // Listening starts before the signal is sent, so an early exit cannot be missed.
      const exited = new Promise<number | null>((r) => child.on('exit', (c) => r(c)));
      while (!/listening on/.test(output)) {
        // Ends the wait if the script dies before it listens, and shows its output as the reason.
        assert.equal(child.exitCode, null, output);
        await new Promise((r) => setTimeout(r, 50));
      }
      // Takes the script's first child process as the server. This needs a ps that knows --ppid,
      // as on Linux.
      const server = Number(execFileSync('ps', ['-o', 'pid=', '--ppid', String(child.pid)], { encoding: 'utf8' }).trim().split(/\s+/)[0]);
      stop(child.pid!, server);
      assert.equal(await exited, code, output);
      if (said) assert.match(output, said);
    });
  }
});
