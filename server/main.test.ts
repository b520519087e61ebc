/*
 * Runs the server command as a child process and judges it from outside, by its printed lines,
 * exit code, HTTP answers and the files it leaves behind. `start` launches the child and gathers
 * its output, and `waitFor` polls that output until a pattern appears, which is how the tests
 * learn ports, links and codes. The long first test takes one server through start, use and stop
 * and then starts a second one on the same database, so its steps depend on their order. The table
 * of exits covers starts that must end with code 1; a row may hold a lock or a port until its
 * `cleanup` runs.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase, Store } from './db';

const MAIN = join(__dirname, 'main.ts');
const LISTENING = /Veltrane stand-in listening on (http:\/\/[^\s]+)/;

type Run = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

function start(args: string[], env: Record<string, string> = {}): Run {
  // Later spreads win: the two settings given here replace those of the parent process, and the
  // caller's `env` can replace both. `--import tsx` lets Node run the TypeScript entry file
  // directly.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, ADMIN_KEY: '', PUBLIC_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a pattern can match normal output and error messages
  // alike.
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  // Listening from the start means an early exit is not missed by a test that awaits it later. The
  // code is null when a signal killed the child, which a comparison with 0 or 1 rejects.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // `output` is a function because the string keeps growing; returning the string itself would
  // freeze it at its first value.
  return { child, output: () => output, exited };
}

/** Waits for a line of output; the child's exit first is a failure. */
async function waitFor(run: Run, pattern: RegExp): Promise<RegExpExecArray> {
  for (;;) {
    // The search covers everything printed so far, so a line that came out before this call still
    // matches.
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
    // With port 0 the system picks the port, so the printed line is the way to learn it.
    const base = await listening(run);
    assert.match(base, /^http:\/\/127\.0\.0\.1:\d+$/);
    const link = (await waitFor(run, /Invite link \([^)]*\): (\S+)/))[1];
    assert.match(link, /^http:\/\/localhost:\d+\/app\/enrollPalm\?code=/);
    const code = new URL(link).searchParams.get('code');
    const res = await fetch(`${base}/api/palm/enroll`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code }) });
    assert.equal((await res.json()).valid, true);

    // A generated admin key is kept beside the database for the owner only, and works.
    const keyFile = join(dir, 'admin-key');
    // `mode` also holds the file type bits; the mask leaves the permissions, where 0o600 is read
    // and write for the owner.
    assert.equal(statSync(keyFile).mode & 0o777, 0o600);
    const key = readFileSync(keyFile, 'utf8').trim();
    assert.ok(run.output().includes(key));
    const put = await fetch(`${base}/remote-config`, { method: 'PUT', headers: { 'content-type': 'application/json', 'x-admin-key': key }, body: '{"android_update_mandatory":true}' });
    assert.equal(put.status, 200);

    // The printed sign-in link opens the dashboard once, on any of the server's own names.
    const signIn = new URL((await waitFor(run, /Dashboard sign-in link \(new, works once within 30 minutes\): (\S+)/))[1]);
    assert.match(run.output(), /Dashboard: http:\/\/localhost:\d+\/dashboard \(sign in with the admin key\)/);
    // `redirect: 'manual'` keeps the 303 itself. Following it would return the next page's
    // response, without this one's cookie header.
    const first = await fetch(`${base}${signIn.pathname}${signIn.search}`, { redirect: 'manual' });
    assert.equal(first.status, 303);
    // The text before the first semicolon is the name and value; the rest are attributes that a
    // `Cookie` header does not carry.
    const cookie = String(first.headers.get('set-cookie')).split(';')[0];
    assert.equal((await fetch(`${base}/dashboard`, { headers: { cookie }, redirect: 'manual' })).status, 200);
    assert.equal((await fetch(`${base}/dashboard`, { redirect: 'manual' })).status, 303);
    assert.equal((await fetch(`${base}${signIn.pathname}${signIn.search}`, { redirect: 'manual' })).status, 401);

    run.child.kill('SIGTERM');
    // Code 0 shows that the signal handler finished closing; death by the signal itself would give
    // null.
    assert.equal(await run.exited, 0);

    // The database was closed and released: it opens again and kept the data.
    const reopened = new Database(db);
    assert.equal((reopened.prepare('SELECT COUNT(*) AS n FROM invites').get() as { n: number }).n, 1);
    reopened.close();

    // The first invite has been used, so the next start readies another; the key is not printed again.
    const again = start(['--port', '0', '--db', db, '--web-dir', dir, '--ready-invite']);
    const next = (await waitFor(again, /Invite link \([^)]*\): (\S+)/))[1];
    assert.notEqual(new URL(next).searchParams.get('code'), code);
    // The server prints its admin key line before the invite line awaited above, so the output is
    // complete enough for this absence to mean something.
    assert.ok(!again.output().includes(key));
    assert.match(again.output(), /Admin key: kept in/);
    again.child.kill('SIGINT');
    assert.equal(await again.exited, 0);
  });

  type Prepared = { args: string[]; cleanup?: () => void };
  // The usage text follows an unknown option; every other refusal is its one line.
  type Exit = { name: string; prepare: () => Prepared | Promise<Prepared>; message: RegExp; withUsage?: boolean };

  const exits: Exit[] = [
    {
      name: 'the database folder is missing',
      prepare: () => ({ args: ['--db', join(tmpdir(), 'no-such-folder-veltrane', 'x.db')] }),
      message: /The database folder .*no-such-folder-veltrane does not exist; create it or pass another --db path\./,
    },
    {
      name: 'the database folder is a plain file',
      prepare: () => {
        const file = join(mkdtempSync(join(tmpdir(), 'veltrane-filedir-')), '.data');
        writeFileSync(file, 'not a folder');
        return { args: ['--db', join(file, 'veltrane.db')] };
      },
      message: /The database folder .*\.data is a file, not a folder; pass another --db path\./,
    },
    {
      name: 'another program holds the database in a transaction',
      prepare: () => {
        const db = join(mkdtempSync(join(tmpdir(), 'veltrane-lock-')), 'locked.db');
        const holder = new Database(db);
        holder.exec('CREATE TABLE t (x)');
        // The exclusive transaction stays open while the child starts, and `cleanup` rolls it back
        // before closing the handle.
        holder.exec('BEGIN EXCLUSIVE');
        return { args: ['--db', db], cleanup: () => (holder.exec('ROLLBACK'), holder.close()) };
      },
      message: /The database .*locked\.db is locked by another process \(is another stand-in running on it\?\)\./,
    },
    {
      name: 'another stand-in has the database open',
      prepare: () => {
        const db = join(mkdtempSync(join(tmpdir(), 'veltrane-lock-')), 'held.db');
        // No transaction is begun here: an open handle from `openDatabase` must be enough to keep
        // a second server out.
        const first = openDatabase(db);
        return { args: ['--db', db], cleanup: () => first.close() };
      },
      message: /The database .*held\.db is locked by another process/,
    },
    {
      name: 'the file is not a database',
      prepare: () => {
        const file = join(mkdtempSync(join(tmpdir(), 'veltrane-notdb-')), 'notes.txt');
        writeFileSync(file, 'this is not sqlite at all, just some text that is long enough to be a header');
        return { args: ['--db', file] };
      },
      message: /The file .*notes\.txt is not a usable database \(file is not a database\)\./,
    },
    {
      name: 'a page of the database is damaged',
      prepare: () => {
        const db = join(mkdtempSync(join(tmpdir(), 'veltrane-damaged-')), 'damaged.db');
        const store = new Store(openDatabase(db));
        for (let i = 0; i < 1500; i += 1) store.createInvite(`Person ${i} ${'x'.repeat(40)}`);
        // Closing first gets the rows into the file before its bytes are read and altered.
        store.close();
        const bytes = readFileSync(db);
        // With 4096-byte pages this fills bytes 20488 to 24575: the sixth page keeps its first 8
        // bytes and loses the other 4088. The file header on the first page stays intact, so the
        // file still passes for a database and the damage has to be found by the check named in
        // the message.
        bytes.fill(0xff, 4096 * 5 + 8, 4096 * 6);
        writeFileSync(db, bytes);
        return { args: ['--db', db] };
      },
      message: /The file .*damaged\.db is not a usable database \(.*quick_check: .*page.*\)\./,
    },
    {
      name: 'the database path is a folder',
      prepare: () => ({ args: ['--db', mkdtempSync(join(tmpdir(), 'veltrane-isdir-'))] }),
      message: /The database .*veltrane-isdir-\w+ cannot be opened for writing \(unable to open database file\)\./,
    },
    {
      name: 'the admin key file is a folder',
      prepare: () => {
        const dir = mkdtempSync(join(tmpdir(), 'veltrane-keydir-'));
        mkdirSync(join(dir, 'admin-key'));
        return { args: ['--db', join(dir, 'veltrane.db')] };
      },
      message: /The admin key file .*admin-key is a folder; move it away so that a key can be kept there\./,
    },
    {
      name: 'the port is taken',
      prepare: async () => {
        const taken = createServer();
        // The listener keeps its port until `cleanup`, on the same address the command binds by
        // default, so the two collide.
        await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
        return { args: ['--port', String((taken.address() as AddressInfo).port), '--db', ':memory:'], cleanup: () => taken.close() };
      },
      message: /port \d+ on 127\.0\.0\.1 is already in use \(another stand-in\?\); pass --port\./,
    },
    { name: 'the port is not a number', prepare: () => ({ args: ['--port', 'eighty'] }), message: /--port must be a number from 0 to 65535, not "eighty"\./ },
    { name: 'an option is unknown', prepare: () => ({ args: ['--colour', 'green'] }), message: /Unknown option '--colour'/, withUsage: true },
  ];

  for (const { name, prepare, message, withUsage } of exits) {
    it(`exits 1 with one line, no stack trace, when ${name}`, async () => {
      const { args, cleanup } = await prepare();
      try {
        // Rows without a port of their own get a free one, so a program already using the default
        // port cannot change the outcome.
        const run = start(args.includes('--port') ? args : ['--port', '0', ...args]);
        assert.equal(await run.exited, 1);
        const lines = run.output().trim().split('\n');
        assert.match(lines[0], /^Veltrane stand-in: /);
        assert.match(lines[0], message);
        // Node indents stack frames with four spaces and "at", so this text would betray a stack
        // trace.
        assert.ok(!run.output().includes('    at '), run.output());
        if (withUsage) assert.match(lines[1], /^Usage:/);
        else assert.equal(lines.length, 1, run.output());
      } finally {
        // Runs after a failed assertion too; a lock or listener left behind could disturb the test
        // process.
        cleanup?.();
      }
    });
  }
});
