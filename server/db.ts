/*
 * Keeps the server's state in one SQLite database: people, invites, enrollment sessions, devices,
 * palms, tokens and remote configuration. openDatabase prepares and locks the file, and a Store
 * built on that connection runs the queries. A person's path starts in createInvite, which makes
 * the user and the code; sessionForInvite turns the code into a session, registerPalms ties a palm
 * and a device to it, and finalizeSession stamps its end. Writes that depend on each other share a
 * transaction, so a failure partway leaves none of them behind.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_REMOTE_CONFIG, type RemoteConfig } from './remoteConfigDocument';

/** A failure to open the database that the CLI reports in one line and exits on. */
export class DatabaseOpenError extends Error {}

/**
 * sessionId and usedAt stay null until sessionForInvite first runs for the code; it fills both in
 * one transaction. Times are whatever the Store's clock returns, milliseconds by default.
 */
export type InviteRow = {
  code: string;
  nickname: string;
  createdAt: number;
  userId: number;
  sessionId: string | null;
  usedAt: number | null;
};

/**
 * The added fields are null until the matching event happens. lastRefusal holds the latest nonzero
 * attempt result, such as 10051, and stays set after a later success because listInvites skips
 * results of 0.
 */
export type InviteOverview = InviteRow & {
  palmId: string | null;
  palmsAt: number | null;
  lastRefusal: number | null;
  lastRefusalAt: number | null;
  finalizedAt: number | null;
};

export type SessionRow = {
  id: string;
  userId: number;
  inviteCode: string;
  createdAt: number;
  finalizedAt: number | null;
};

export type UserRow = { id: number; nickname: string; createdAt: number };

export type PalmRow = { palmId: string; userId: number; sessionId: string; deviceId: string; createdAt: number };

/**
 * Callers narrow on ok. The two refusals other than unknown-session also leave a row in
 * palm_attempts.
 */
export type PalmRegisterResult =
  | { ok: true; palmId: string }
  | { ok: false; reason: 'unknown-session' | 'already-enrolled' | 'device-used' };

/**
 * Runs at each open, so IF NOT EXISTS is needed; it also means that a changed column here does not
 * reach a table that already exists. The UNIQUE columns hold the model together: one invite per
 * user, one session per invite, one palm per user. palm_attempts_session serves the latest-refusal
 * lookups in listInvites.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invites (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS enrollment_sessions (
  id TEXT PRIMARY KEY,
  invite_code TEXT NOT NULL UNIQUE REFERENCES invites(code),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  finalized_at INTEGER
);
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS palms (
  palm_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  session_id TEXT NOT NULL REFERENCES enrollment_sessions(id),
  device_id TEXT NOT NULL REFERENCES devices(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS palm_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  result INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS palm_attempts_session ON palm_attempts(session_id, id);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS remote_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Being unsalted, the same token gives the same hash, which lets userOfToken find it by primary
 * key.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** URL-safe, so an invite link carries it without any encoding. */
function newInviteCode(): string {
  // 12 bytes encode to exactly 16 characters without padding.
  return randomBytes(12).toString('base64url');
}

/**
 * Also receives plain file system errors from creating the file; their codes, such as EACCES,
 * match none of the groups and end in the last, general line.
 */
export function describeOpenFailure(file: string, error: unknown): string {
  const code = (error as { code?: string }).code ?? '';
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
    return `The database ${file} is locked by another process (is another stand-in running on it?).`;
  }
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return `The file ${file} is not a usable database (${(error as Error).message}).`;
  }
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY' || code === 'SQLITE_PERM') {
    return `The database ${file} cannot be opened for writing (${(error as Error).message}).`;
  }
  return `The database ${file} could not be opened: ${(error as Error).message}`;
}

/** Takes group and world access away from a file or folder, if it exists. */
function keepToOwner(path: string): void {
  let mode: number;
  try {
    mode = statSync(path).mode;
  } catch {
    // A path that cannot be examined is treated like a missing one; this matters for the -wal and
    // -shm files, which need not exist.
    return;
  }
  // Bits are taken away and none added: 0o644 becomes 0o600, 0o755 becomes 0o700, and a read-only
  // 0o444 becomes 0o400.
  if ((mode & 0o077) !== 0) chmodSync(path, mode & 0o700);
}

/** The folder of the stand-in's own files: created for the owner only, and tightened if it was not. */
export function ensureDataFolder(dir: string): void {
  let isFolder: boolean;
  try {
    isFolder = statSync(dir).isDirectory();
  } catch (error) {
    // Only a missing folder leads to creating one. Another stat error, such as a parent that is a
    // file, is reported instead of being hidden by a failing mkdir.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new DatabaseOpenError(`The data folder ${dir} cannot be read (${(error as Error).message}).`);
    }
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    isFolder = true;
  }
  if (!isFolder) throw new DatabaseOpenError(`The data folder ${dir} is a file, not a folder; move it away or pass another --db path.`);
  keepToOwner(dir);
}

/**
 * quick_check reports damage as rows rather than by throwing. The code borrowed from SQLite makes
 * describeOpenFailure word it as an unusable database.
 */
class QuickCheckFailed extends Error {
  readonly code = 'SQLITE_CORRUPT';
}

/**
 * Opens (and if needed creates) the stand-in's database. A file database is taken with an
 * exclusive lock for the life of the process, so two stand-ins never share one file.
 */
export function openDatabase(file: string, options: { busyTimeoutMs?: number } = {}): Database.Database {
  // An in-memory database has no folder, file mode or log, so these steps are skipped for it.
  if (file !== ':memory:') {
    const dir = dirname(resolve(file));
    if (!existsSync(dir)) {
      throw new DatabaseOpenError(`The database folder ${dir} does not exist; create it or pass another --db path.`);
    }
    if (!statSync(dir).isDirectory()) {
      throw new DatabaseOpenError(`The database folder ${dir} is a file, not a folder; pass another --db path.`);
    }
    // Created owner-only before SQLite sees it; its -wal and -shm files take the same mode.
    if (!existsSync(file)) {
      try {
        // The wx flag fails on an existing file instead of truncating it. If one appears after the
        // existence check, EEXIST is accepted, since there is then a file to open.
        closeSync(openSync(file, 'wx', 0o600));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw new DatabaseOpenError(describeOpenFailure(file, error));
      }
    }
  }
  // Declared outside the try so that the catch can close a connection that was opened but failed a
  // later step.
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { timeout: options.busyTimeoutMs ?? 1500 });
    db.pragma('foreign_keys = ON');
    if (file !== ':memory:') {
      // Set before WAL is touched, so that SQLite holds the lock after COMMIT too and keeps the
      // WAL index in memory.
      db.pragma('locking_mode = EXCLUSIVE');
      db.pragma('journal_mode = WAL');
    }
    // The first write takes (and in exclusive mode keeps) the lock: a locked file fails here.
    db.exec('BEGIN IMMEDIATE');
    // A damaged page would otherwise surface later, as a failing request.
    const check = db.pragma('quick_check') as { quick_check: string }[];
    // A healthy database gives a single row saying ok; a damaged one gives a row per problem.
    if (check.length !== 1 || check[0].quick_check !== 'ok') {
      // Whitespace is collapsed and the text cut to 200 characters so that the report stays on one
      // short line.
      throw new QuickCheckFailed(`quick_check: ${check.map((row) => row.quick_check).join('; ').replace(/\s+/g, ' ').slice(0, 200)}`);
    }
    // Inside the transaction, so a new file gets the complete set of tables or none.
    db.exec(SCHEMA);
    db.exec('COMMIT');
    // Done last because the log may have been created by the writes above; this also tightens
    // files left from an earlier run.
    if (file !== ':memory:') for (const path of [file, `${file}-wal`, `${file}-shm`]) keepToOwner(path);
    return db;
  } catch (error) {
    // Closing drops the lock and rolls back a transaction that is still open.
    try {
      db?.close();
    } catch {
      // already failing; the first error is the one worth reporting
    }
    throw new DatabaseOpenError(describeOpenFailure(file, error));
  }
}

/** Every read and write of the stand-in, as prepared (parameterised) statements. */
export class Store {
  readonly db: Database.Database;
  private readonly now: () => number;

  constructor(db: Database.Database, now: () => number = Date.now) {
    this.db = db;
    this.now = now;
    // OR IGNORE adds keys that have no row yet and leaves saved values alone, so a key newly added
    // to the defaults appears at the next start.
    const insert = db.prepare('INSERT OR IGNORE INTO remote_config (key, value) VALUES (?, ?)');
    db.transaction(() => {
      for (const [key, value] of Object.entries(DEFAULT_REMOTE_CONFIG)) insert.run(key, JSON.stringify(value));
    })();
  }

  close(): void {
    // The open test lets close be called again once the connection is gone.
    if (this.db.open) this.db.close();
  }

  createInvite(nickname: string): InviteRow {
    const createdAt = this.now();
    // The user goes in first because the invite references it. Nicknames are not unique: inviting
    // the same name twice makes two users with two codes.
    return this.db.transaction(() => {
      const user = this.db
        .prepare('INSERT INTO users (nickname, created_at) VALUES (?, ?)')
        .run(nickname, createdAt);
      const userId = Number(user.lastInsertRowid);
      const code = newInviteCode();
      this.db.prepare('INSERT INTO invites (code, user_id, created_at) VALUES (?, ?, ?)').run(code, userId, createdAt);
      return { code, nickname, createdAt, userId, sessionId: null, usedAt: null };
    })();
  }

  countInvites(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM invites').get() as { n: number }).n;
  }

  /** The newest invite nobody has signed in with yet. */
  latestUnusedInvite(): InviteRow | undefined {
    // rowid breaks ties between invites made in the same millisecond. sessionId can be a plain
    // NULL because used_at is set together with the session.
    return this.db
      .prepare(
        `SELECT i.code, u.nickname, i.created_at AS createdAt, i.user_id AS userId, NULL AS sessionId, i.used_at AS usedAt
         FROM invites i JOIN users u ON u.id = i.user_id
         WHERE i.used_at IS NULL ORDER BY i.created_at DESC, i.rowid DESC LIMIT 1`,
      )
      .get() as InviteRow | undefined;
  }

  findInvite(code: string): InviteRow | undefined {
    // The LEFT JOIN keeps invites that have no session yet; sessionId is then null.
    return this.db
      .prepare(
        `SELECT i.code, u.nickname, i.created_at AS createdAt, i.user_id AS userId, s.id AS sessionId, i.used_at AS usedAt
         FROM invites i JOIN users u ON u.id = i.user_id
         LEFT JOIN enrollment_sessions s ON s.invite_code = i.code
         WHERE i.code = ?`,
      )
      .get(code) as InviteRow | undefined;
  }

  listInvites(limit = 200): InviteOverview[] {
    // Both subqueries share filter and order, so the refusal and its time come from the same
    // attempt. The joined tables hold at most one row per invite, so the limit counts invites.
    return this.db
      .prepare(
        `SELECT i.code, u.nickname, i.created_at AS createdAt, i.user_id AS userId, s.id AS sessionId,
                i.used_at AS usedAt, s.finalized_at AS finalizedAt, p.palm_id AS palmId, p.created_at AS palmsAt,
                (SELECT a.result FROM palm_attempts a WHERE a.session_id = s.id AND a.result <> 0
                  ORDER BY a.id DESC LIMIT 1) AS lastRefusal,
                (SELECT a.created_at FROM palm_attempts a WHERE a.session_id = s.id AND a.result <> 0
                  ORDER BY a.id DESC LIMIT 1) AS lastRefusalAt
         FROM invites i JOIN users u ON u.id = i.user_id
         LEFT JOIN enrollment_sessions s ON s.invite_code = i.code
         LEFT JOIN palms p ON p.user_id = i.user_id
         ORDER BY i.created_at DESC, i.rowid DESC LIMIT ?`,
      )
      .all(limit) as InviteOverview[];
  }

  /** The invite's enrollment session, created on first use and the same one ever after. */
  sessionForInvite(code: string): { session: SessionRow; user: UserRow; palmsRegistered: boolean } | undefined {
    // Looking up and creating share one transaction. A repeated call finds the stored session id,
    // writes nothing and leaves used_at at the first use.
    return this.db.transaction(() => {
      const invite = this.findInvite(code);
      if (!invite) return undefined;
      let sessionId = invite.sessionId;
      if (!sessionId) {
        sessionId = randomUUID();
        const at = this.now();
        this.db
          .prepare('INSERT INTO enrollment_sessions (id, invite_code, user_id, created_at) VALUES (?, ?, ?, ?)')
          .run(sessionId, code, invite.userId, at);
        this.db.prepare('UPDATE invites SET used_at = ? WHERE code = ?').run(at, code);
      }
      // The assertions hold because the session was found or inserted just above, the foreign key
      // demands its user, and this class deletes neither.
      const session = this.findSession(sessionId)!;
      const user = this.findUser(invite.userId)!;
      return { session, user, palmsRegistered: this.palmOfUser(invite.userId) !== undefined };
    })();
  }

  /** Whether someone who signed in with an invite under this nickname has enrolled their palms. */
  isEnrolledNickname(nickname: string): boolean {
    // Several users may share the nickname; one with palms is enough. The comparison is
    // case-sensitive, so "grace" does not match "Grace".
    return (
      this.db
        .prepare(
          `SELECT 1 FROM users u JOIN invites i ON i.user_id = u.id JOIN palms p ON p.user_id = u.id
           WHERE u.nickname = ? LIMIT 1`,
        )
        .get(nickname) !== undefined
    );
  }

  findSession(id: string): SessionRow | undefined {
    return this.db
      .prepare(
        `SELECT id, user_id AS userId, invite_code AS inviteCode, created_at AS createdAt, finalized_at AS finalizedAt
         FROM enrollment_sessions WHERE id = ?`,
      )
      .get(id) as SessionRow | undefined;
  }

  findUser(id: number): UserRow | undefined {
    return this.db.prepare('SELECT id, nickname, created_at AS createdAt FROM users WHERE id = ?').get(id) as
      | UserRow
      | undefined;
  }

  palmOfUser(userId: number): PalmRow | undefined {
    return this.db
      .prepare(
        `SELECT palm_id AS palmId, user_id AS userId, session_id AS sessionId, device_id AS deviceId, created_at AS createdAt
         FROM palms WHERE user_id = ?`,
      )
      .get(userId) as PalmRow | undefined;
  }

  /** Registers the palms of a session from a device, or says why not; every attempt is kept. */
  registerPalms(sessionId: string, deviceId: string): PalmRegisterResult {
    // A refusal returns instead of throwing, because a throw would roll back the attempt row just
    // recorded. An unknown session returns before anything is written.
    return this.db.transaction((): PalmRegisterResult => {
      const session = this.findSession(sessionId);
      if (!session) return { ok: false, reason: 'unknown-session' };
      const at = this.now();
      const record = (result: number) =>
        this.db
          .prepare('INSERT INTO palm_attempts (session_id, device_id, result, created_at) VALUES (?, ?, ?, ?)')
          .run(sessionId, deviceId, result, at);
      // The person is checked before the device. Once user 1 has enrolled on device D, user 1
      // trying again gets 10051, while user 2 trying D gets 10052.
      if (this.palmOfUser(session.userId)) {
        record(10051);
        return { ok: false, reason: 'already-enrolled' };
      }
      const device = this.db.prepare('SELECT user_id AS userId FROM devices WHERE id = ?').get(deviceId) as
        | { userId: number }
        | undefined;
      if (device && device.userId !== session.userId) {
        record(10052);
        return { ok: false, reason: 'device-used' };
      }
      // Binds the device to this user from now on. It must precede the palm, whose device_id
      // references it.
      if (!device) this.db.prepare('INSERT INTO devices (id, user_id, created_at) VALUES (?, ?, ?)').run(deviceId, session.userId, at);
      const palmId = `palm_${randomBytes(10).toString('hex')}`;
      this.db
        .prepare('INSERT INTO palms (palm_id, user_id, session_id, device_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(palmId, session.userId, sessionId, deviceId, at);
      record(0);
      return { ok: true, palmId };
    })();
  }

  finalizeSession(sessionId: string): number {
    const at = this.now();
    // COALESCE keeps the first finalizing time when the call is repeated.
    this.db.prepare('UPDATE enrollment_sessions SET finalized_at = COALESCE(finalized_at, ?) WHERE id = ?').run(at, sessionId);
    // Reads the stored time back, so a repeated call returns the first one. An unknown id changes
    // no row and yields the current time, and registered palms are not checked here; both tests
    // belong to the caller.
    return (this.findSession(sessionId)?.finalizedAt ?? at) as number;
  }

  /** A new bearer token for a user; only its hash is kept. */
  issueToken(userId: number): string {
    // 32 random bytes give 43 characters. The caller must pass the token on now, because it cannot
    // be recovered from the hash.
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, this.now());
    return token;
  }

  userOfToken(token: string): UserRow | undefined {
    const row = this.db.prepare('SELECT user_id AS userId FROM tokens WHERE hash = ?').get(hashToken(token)) as
      | { userId: number }
      | undefined;
    return row ? this.findUser(row.userId) : undefined;
  }

  sessionOfUser(userId: number): SessionRow | undefined {
    // user_id is not unique in this table, but a user has one invite and an invite one session, so
    // at most one row matches.
    return this.db
      .prepare(
        `SELECT id, user_id AS userId, invite_code AS inviteCode, created_at AS createdAt, finalized_at AS finalizedAt
         FROM enrollment_sessions WHERE user_id = ?`,
      )
      .get(userId) as SessionRow | undefined;
  }

  readRemoteConfig(): RemoteConfig {
    const rows = this.db.prepare('SELECT key, value FROM remote_config').all() as { key: string; value: string }[];
    // Defaults come first and stored values override them, so a key without a row still has a
    // value. Rows whose key is no longer among the defaults are ignored.
    const out: Record<string, unknown> = { ...DEFAULT_REMOTE_CONFIG };
    for (const row of rows) {
      if (row.key in DEFAULT_REMOTE_CONFIG) out[row.key] = JSON.parse(row.value);
    }
    return out as RemoteConfig;
  }

  writeRemoteConfig(changes: Partial<RemoteConfig>): RemoteConfig {
    const upsert = this.db.prepare(
      'INSERT INTO remote_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(changes)) {
        // undefined means "leave unchanged", and JSON.stringify would not turn it into text; null
        // is stored as the text null. Unknown keys are dropped silently, and values are saved
        // without a check of their shape.
        if (key in DEFAULT_REMOTE_CONFIG && value !== undefined) upsert.run(key, JSON.stringify(value));
      }
    })();
    return this.readRemoteConfig();
  }
}
