import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..', '..');

/** The web build under test: E2E_WEB_DIR when set (any folder an export wrote), else dist/. */
export function webDir(): string {
  const dir = resolve(REPO_ROOT, process.env.E2E_WEB_DIR ?? 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No web build in ${dir}: run \`npx expo export --platform web --output-dir ${dir}\` first (or set E2E_WEB_DIR).`);
  }
  return dir;
}

export type StandIn = {
  /** http://127.0.0.1:PORT, as the server printed it. */
  listenUrl: string;
  port: number;
  /** The origin the app's link check knows (the product domain "localhost"). */
  origin: string;
  adminKey: string;
  /** The one-time dashboard sign-in link the stand-in printed, as `npm start` shows it. */
  dashboardSignInLink: string;
  output: () => string;
  stop: () => Promise<void>;
};

const LISTENING = /Veltrane stand-in listening on (http:\/\/[^\s]+)[\s\S]*Dashboard sign-in link[^:]*: (http:\/\/\S+)/;

/** Starts the real stand-in services on a free loopback port with a fresh in-memory database. */
export async function startStandIn(options: { webDir?: string; timeoutMs?: number } = {}): Promise<StandIn> {
  const adminKey = randomBytes(18).toString('base64url');
  const tsx = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const args = ['server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:', '--web-dir', options.webDir ?? webDir()];
  const child: ChildProcess = spawn(tsx, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ADMIN_KEY: adminKey, PUBLIC_URL: '', PORT: '', HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));

  const [listenUrl, dashboardSignInLink] = await new Promise<[string, string]>((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start in time:\n${out}`)), options.timeoutMs ?? 30_000);
    const onData = () => {
      const match = LISTENING.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolvePromise([match[1], match[2]]);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code} before listening:\n${out}`));
    });
  });
  const port = Number(new URL(listenUrl).port);

  const stop = () =>
    new Promise<void>((resolvePromise) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolvePromise();
      const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
      child.once('exit', () => {
        clearTimeout(kill);
        resolvePromise();
      });
      child.kill('SIGTERM');
    });

  return { listenUrl, port, origin: `http://localhost:${port}`, adminKey, dashboardSignInLink, output: () => out, stop };
}
