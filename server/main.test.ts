import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

const MAIN = join(__dirname, 'main.ts');
const LISTENING = /Veltrane stand-in listening on (http:\/\/[^\s]+)/;

type Run = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

function start(args: string[], env: Record<string, string> = {}): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, ADMIN_KEY: '', PUBLIC_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** Waits for a line of output; the child's exit first is a failure. */
async function waitFor(run: Run, pattern: RegExp): Promise<RegExpExecArray> {
  for (;;) {
    const match = pattern.exec(run.output());
    if (match) return match;
    const done = await Promise.race([run.exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 50))]);
    if (done) throw new Error(`exited before printing ${pattern}:\n${run.output()}`);
  }
}

async function listening(run: Run): Promise<string> {
  return (await waitFor(run, LISTENING))[1];
}

describe('the stand-in command', () => {
  it('listens on a random loopback port, creates a ready invite and stops cleanly on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltrane-main-'));
    const db = join(dir, 'stand-in.db');
    const run = start(['--port', '0', '--db', db, '--web-dir', dir, '--ready-invite']);
    const base = await listening(run);
    assert.match(base, /^http:\/\/127\.0\.0\.1:\d+$/);
    const link = (await waitFor(run, /Invite link \([^)]*\): (\S+)/))[1];
    assert.match(link, /^http:\/\/localhost:\d+\/app\/enrollPalm\?code=/);
    const code = new URL(link).searchParams.get('code');
    const res = await fetch(`${base}/api/palm/enroll`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code }) });
    assert.equal((await res.json()).valid, true);

    // A generated admin key is kept beside the database for the owner only, and works.
    const keyFile = join(dir, 'admin-key');
    assert.equal(statSync(keyFile).mode & 0o777, 0o600);
    const key = readFileSync(keyFile, 'utf8').trim();
    assert.ok(run.output().includes(key));
    const put = await fetch(`${base}/remote-config`, { method: 'PUT', headers: { 'content-type': 'application/json', 'x-admin-key': key }, body: '{"android_update_mandatory":true}' });
    assert.equal(put.status, 200);

    run.child.kill('SIGTERM');
    assert.equal(await run.exited, 0);

    // The database was closed and released: it opens again and kept the data.
    const reopened = new Database(db);
    assert.equal((reopened.prepare('SELECT COUNT(*) AS n FROM invites').get() as { n: number }).n, 1);
    reopened.close();

    // The first invite has been used, so the next start readies another; the key is not printed again.
    const again = start(['--port', '0', '--db', db, '--web-dir', dir, '--ready-invite']);
    const next = (await waitFor(again, /Invite link \([^)]*\): (\S+)/))[1];
    assert.notEqual(new URL(next).searchParams.get('code'), code);
    assert.ok(!again.output().includes(key));
    assert.match(again.output(), /Admin key: kept in/);
    again.child.kill('SIGINT');
    assert.equal(await again.exited, 0);
  });

  it('exits non-zero with a clear message when the database folder is missing', async () => {
    const run = start(['--port', '0', '--db', join(tmpdir(), 'no-such-folder-veltrane', 'x.db')]);
    assert.equal(await run.exited, 1);
    assert.match(run.output(), /database folder .*no-such-folder-veltrane does not exist/);
  });

  it('exits non-zero with a clear message when the database is locked', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltrane-lock-'));
    const db = join(dir, 'locked.db');
    const holder = new Database(db);
    holder.exec('CREATE TABLE t (x)');
    holder.exec('BEGIN EXCLUSIVE');
    try {
      const run = start(['--port', '0', '--db', db]);
      assert.equal(await run.exited, 1);
      assert.match(run.output(), /locked by another process/);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
  });

  it('exits non-zero when the file is not a database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltrane-notdb-'));
    const file = join(dir, 'admin-key'); // any text file
    writeFileSync(file, 'this is not sqlite at all, just some text that is long enough to be a header');
    const run = start(['--port', '0', '--db', file]);
    assert.equal(await run.exited, 1);
    assert.match(run.output(), /not a usable database/);
  });

  it('exits non-zero with a clear message when the port is taken', async () => {
    const taken = createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
    try {
      const run = start(['--port', String((taken.address() as AddressInfo).port), '--db', ':memory:']);
      assert.equal(await run.exited, 1);
      assert.match(run.output(), /already in use/);
    } finally {
      taken.close();
    }
  });

  it('exits non-zero for a bad port and for unknown options', async () => {
    for (const args of [['--port', 'eighty'], ['--colour', 'green']]) {
      const run = start(args);
      assert.equal(await run.exited, 1, args.join(' '));
    }
  });
});
