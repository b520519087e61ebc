/*
 * Checks the permissions that the database code leaves on disk and the wording of its open
 * failures. In the permission table a row prepares a fresh scratch folder and returns the paths to
 * inspect, whose mode bits are then compared with the expected ones. In the message table a row
 * provokes a real better-sqlite3 error, which is handed to describeOpenFailure and matched against
 * one exact line.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { resolveAdminKey } from './adminKey';
import { DatabaseOpenError, describeOpenFailure, ensureDataFolder, openDatabase, Store } from './db';

/**
 * The mask drops the file type bits, so a regular file's 0o100600 compares as 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

function scratch(): string {
  return mkdtempSync(join(tmpdir(), 'veltrane-modes-'));
}

/** Opens the stand-in's database in `dir` and writes to it, as a running stand-in would. */
function useDatabase(dir: string): string {
  const file = join(dir, 'veltrane.db');
  // The first round creates the file and the second opens it when it already exists, so both paths
  // through openDatabase are covered.
  const store = new Store(openDatabase(file));
  store.createInvite('Mode');
  store.close();
  const again = new Store(openDatabase(file));
  again.createInvite('Mode again');
  // Left open: the -wal file exists while the stand-in runs.
  return file;
}

describe('the stand-in’s files are its owner’s alone', () => {
  const rows: [name: string, prepare: () => string[], expected: number][] = [
    ['a new data folder', () => [ensure(join(scratch(), '.data'))], 0o700],
    [
      'a data folder that others could read',
      () => {
        const dir = join(scratch(), '.data');
        mkdirSync(dir, { mode: 0o755 });
        // The mode given to mkdir is reduced by the process umask; chmod sets exactly 0o755.
        chmodSync(dir, 0o755);
        return [ensure(dir)];
      },
      0o700,
    ],
    [
      'a new database and its write-ahead log',
      () => {
        const file = useDatabase(scratch());
        return [file, `${file}-wal`];
      },
      0o600,
    ],
    [
      'a database, log and shared-memory file that others could read',
      () => {
        const dir = scratch();
        const file = join(dir, 'veltrane.db');
        const plain = new Database(file);
        plain.exec('CREATE TABLE t (x)');
        plain.close();
        // In exclusive locking mode SQLite keeps the WAL index in memory and needs no -shm file,
        // so one is planted here to be tightened.
        writeFileSync(`${file}-shm`, '');
        for (const path of [file, `${file}-shm`]) chmodSync(path, 0o644);
        useDatabase(dir);
        return [file, `${file}-wal`, `${file}-shm`];
      },
      0o600,
    ],
  ];
  for (const [name, prepare, expected] of rows) {
    it(`gives ${name} mode ${expected.toString(8)}`, () => {
      for (const path of prepare()) assert.equal(modeOf(path).toString(8), expected.toString(8), path);
    });
  }

  it('keeps a read-only database read-only while taking others’ access away', () => {
    const dir = scratch();
    const file = join(dir, 'veltrane.db');
    new Database(file).close();
    chmodSync(file, 0o444);
    try {
      openDatabase(file).close();
    } catch {
      // refused when not running as the superuser; the mode is what counts here
    }
    assert.equal(modeOf(file).toString(8), '400');
  });

  it('names a data folder that is a plain file', () => {
    const file = join(scratch(), '.data');
    writeFileSync(file, 'not a folder');
    // A validator function can check both the class and the exact text; it must return true or
    // assert.throws fails.
    assert.throws(() => ensureDataFolder(file), (error: Error) => {
      assert.ok(error instanceof DatabaseOpenError);
      assert.equal(error.message, `The data folder ${file} is a file, not a folder; move it away or pass another --db path.`);
      return true;
    });
  });

  it('names an admin key file that is a folder', () => {
    const dir = scratch();
    mkdirSync(join(dir, 'admin-key'));
    // The empty environment keeps the result independent of variables set on the machine that runs
    // the tests.
    assert.throws(() => resolveAdminKey(join(dir, 'veltrane.db'), {} as NodeJS.ProcessEnv), {
      message: `The admin key file ${join(dir, 'admin-key')} is a folder; move it away so that a key can be kept there.`,
    });
  });
});

function ensure(dir: string): string {
  ensureDataFolder(dir);
  return dir;
}

describe('the one-line message of each failure to open the database', () => {
  // Real errors of the database library, one of each kind.
  function sqliteError(make: () => void): unknown {
    try {
      make();
    } catch (error) {
      return error;
    }
    // Sits outside the try, so a provocation that stops failing breaks its test instead of handing
    // undefined to the formatter.
    throw new Error('no error');
  }
  const readOnly = () => {
    // The file is created first because a readonly connection cannot create one.
    const file = join(scratch(), 'ro.db');
    new Database(file).close();
    const db = new Database(file, { readonly: true });
    db.exec('CREATE TABLE t (x)');
  };
  const locked = () => {
    const file = join(scratch(), 'busy.db');
    const holder = new Database(file);
    holder.exec('BEGIN EXCLUSIVE');
    // Both connections live in this process, yet SQLite still locks them against each other. The 1
    // ms timeout makes the second give up at once instead of waiting out the default.
    const other = new Database(file, { timeout: 1 });
    other.exec('CREATE TABLE t (x)');
  };
  const notADatabase = () => {
    const file = join(scratch(), 'text.db');
    writeFileSync(file, 'just some text that is long enough to be a header of a file');
    // SQLite reads the header lazily, so the error comes from the exec rather than from opening.
    new Database(file).exec('CREATE TABLE t (x)');
  };
  // The messages name /f.db, not the scratch path, because describeOpenFailure prints the path it
  // is given. A folder passed as the database file provokes the "cannot open" row.
  const rows: [name: string, make: () => void, message: RegExp][] = [
    ['locked', locked, /^The database \/f\.db is locked by another process \(is another stand-in running on it\?\)\.$/],
    ['not a database', notADatabase, /^The file \/f\.db is not a usable database \(.+\)\.$/],
    ['cannot open', () => new Database(scratch()).exec('CREATE TABLE t (x)'), /^The database \/f\.db cannot be opened for writing \(.+\)\.$/],
    ['read-only', readOnly, /^The database \/f\.db cannot be opened for writing \(attempt to write a readonly database\)\.$/],
  ];
  for (const [name, make, message] of rows) {
    it(`says ${name} in one line`, () => {
      const text = describeOpenFailure('/f.db', sqliteError(make));
      assert.match(text, message);
      assert.ok(!text.includes('\n'));
    });
  }
});
