import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Checked } from './file-check.js';
import { isLockError, openSqlite, removeDbFiles, StartError } from './open.js';
import { hashOutboxLinks } from './outbox.js';

export type AccountsDb = Database.Database;

/**
 * Kept as text in the meta table. openAccounts refuses a file with a higher number, so a file
 * marked 2 stops a server that knows 1.
 */
export const ACCOUNTS_VERSION = 1;

/** scrypt cost (log2 N) of hashes written before the cost was kept beside each hash. */
export const LEGACY_COST = 14;

// People's accounts and the administrator's switches: never generated, so never rebuilt.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  pw_salt BLOB NOT NULL,
  pw_hash BLOB NOT NULL,
  pw_cost INTEGER NOT NULL DEFAULT ${LEGACY_COST},  -- scrypt log2 N the hash was made with
  is_admin INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  totp_secret TEXT,
  totp_last_step INTEGER,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES users(id),
  referral_source TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS recovery_codes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  used_at INTEGER,
  PRIMARY KEY (user_id, code_hash)
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS login_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS verify_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  sent_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Teams and competitions a member follows; ids are the world's, which keeps them across rebuilds
-- of the same seed. "position" keeps the member's own order.
CREATE TABLE IF NOT EXISTS following (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('team', 'competition')),
  item_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, item_id)
);

-- Password-reset links: only the SHA-256 of the token is kept, as for sessions.
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`;

// The referral programme's money and codes. Amounts are integers in minor units; every balance
// is a sum over referral_ledger, so the figures can never disagree with the history.
const REFERRAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS referral_old_codes (
  code TEXT PRIMARY KEY,  -- upper-case; links with it still reach the owner
  user_id INTEGER NOT NULL REFERENCES users(id),
  retired_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS referral_reviews (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  status TEXT NOT NULL CHECK (status IN ('held', 'rejected'))
);

CREATE TABLE IF NOT EXISTS tip_purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  refunded_at INTEGER
);
CREATE INDEX IF NOT EXISTS tip_purchases_user ON tip_purchases(user_id);

CREATE TABLE IF NOT EXISTS referral_payouts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL,
  method TEXT NOT NULL CHECK (method IN ('mpesa', 'bank')),
  destination TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('requested', 'approved', 'rejected', 'paid')),
  reason TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  decided_by INTEGER REFERENCES users(id)
);
-- One cash-out under way per member, whatever reaches the database at the same moment.
CREATE UNIQUE INDEX IF NOT EXISTS referral_payouts_one_open
  ON referral_payouts(user_id) WHERE status IN ('requested', 'approved');

CREATE TABLE IF NOT EXISTS referral_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('commission', 'reversal', 'payout', 'payout_returned')),
  amount_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  available_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  description TEXT NOT NULL,
  purchase_id INTEGER REFERENCES tip_purchases(id),
  payout_id INTEGER REFERENCES referral_payouts(id)
);
CREATE INDEX IF NOT EXISTS referral_ledger_user ON referral_ledger(user_id, created_at);
-- A purchase earns once and is taken back at most once.
CREATE UNIQUE INDEX IF NOT EXISTS referral_ledger_purchase
  ON referral_ledger(purchase_id, kind) WHERE purchase_id IS NOT NULL;
`;

// Tables an older world file kept its accounts in, with the columns copied over.
const CARRIED: [string, string][] = [
  [
    'users',
    'id, email, name, pw_salt, pw_hash, is_admin, verified_at, totp_secret, totp_last_step, referral_code, referred_by, referral_source, created_at',
  ],
  ['recovery_codes', 'user_id, code_hash, used_at'],
  ['sessions', 'token_hash, user_id, created_at, last_seen_at'],
  ['verify_tokens', 'token_hash, user_id, expires_at, used_at'],
  ['outbox', 'id, to_addr, subject, body, link, sent_at'],
  ['settings', 'key, value'],
];

/** A reason the accounts file cannot be used; it is never replaced, so the start stops. */
function unusable(file: string, what: string): StartError {
  // Returned, not thrown, so each caller writes the throw itself and the compiler sees that the
  // path ends there.
  return new StartError(
    `${file} ${what}. It holds the accounts, so it is not replaced: restore it from a backup, or move it away to start with no accounts.`,
  );
}

/**
 * A new accounts file is written under another name and then moved into place, so a file of
 * that name is always one that held accounts: found empty, it has been damaged.
 */
function makeAccountsFile(file: string): void {
  const draft = `${file}.new`;
  // A start cut off midway can leave a draft behind. Its version row would make the plain INSERT
  // below fail on the primary key.
  removeDbFiles(draft);
  const db = new Database(draft);
  try {
    db.exec(SCHEMA);
    db.exec(REFERRAL_SCHEMA);
    db.prepare("INSERT INTO meta (key, value) VALUES ('version', ?)").run(String(ACCOUNTS_VERSION));
  } finally {
    // Closed before the rename, so SQLite has finished with the draft under its old name. If a
    // step above threw, the rename is skipped and the real name stays free.
    db.close();
  }
  fs.renameSync(draft, file);
}

/**
 * Opens the accounts file, making it when missing. The first time, accounts that an older
 * world file still holds are copied over, so rebuilding that world afterwards loses nobody.
 * An empty, unreadable or damaged file (`checked` at start) stops the start.
 */
export function openAccounts(
  file: string,
  worldFile: string,
  options: { lockWaitMs: number; note?: (line: string) => void; checked?: Checked },
): AccountsDb {
  const note = options.note ?? (() => {});
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const check = options.checked ?? 'ok';
  // Only a damage finding is an object. 'unfinished' and 'unopened' pass through, and the opening
  // below decides about them.
  if (typeof check === 'object') throw unusable(file, `is damaged (${check.damaged})`);
  // The size is looked at before SQLite opens the file, because SQLite takes a file of zero bytes
  // for a valid new database.
  if (!fs.existsSync(file)) makeAccountsFile(file);
  else if (fs.statSync(file).size === 0) throw unusable(file, 'is empty');
  const opened = openSqlite(file, options.lockWaitMs, 'SELECT 1 FROM sqlite_master LIMIT 1');
  // Kept apart from the unreadable case: a locked file is sound, so the advice is to stop the
  // other process, not to restore a backup.
  if ('locked' in opened) {
    throw new StartError(
      `${file} is locked by another process (is another server using this DATA_DIR?). Stop it and start again.`,
    );
  }
  if ('unreadable' in opened) throw unusable(file, `cannot be read (${opened.unreadable})`);
  const db = opened.db;
  try {
    // Catches a file that has bytes but no tables, which the probe accepts since it may return no
    // rows. It has to come before the schema is run, which would create the tables and hide the
    // loss.
    if (!db.prepare('SELECT 1 FROM sqlite_master LIMIT 1').get()) throw unusable(file, 'is empty');
    const version = readVersion(db);
    // Checked before anything below writes, so a newer file is left as it was. A file with no
    // version reads as 0 and goes on.
    if (version > ACCOUNTS_VERSION) {
      throw new StartError(
        `${file} was written by a newer version of this server. Update the server, or set DATA_DIR to another folder.`,
      );
    }
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // SQLite keeps this setting per connection, not in the file, so the REFERENCES clauses depend
    // on it at every open.
    db.pragma('foreign_keys = ON');
    // IF NOT EXISTS adds tables that an older file lacks, but leaves existing ones as they are: a
    // new column in the text above would not reach them.
    db.exec(SCHEMA);
    db.exec(REFERRAL_SCHEMA);
    // Marks only a file that has no version yet; a number already there is kept.
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('version', ?) ON CONFLICT(key) DO NOTHING",
    ).run(String(ACCOUNTS_VERSION));
    // The marker is written after the copy. If carryOver throws, as on a locked world, the next
    // start tries again; a result of 0 still counts as done.
    const checked = db.prepare("SELECT value FROM meta WHERE key = 'world_checked'").get();
    if (!checked) {
      const moved = carryOver(db, worldFile);
      if (moved > 0) note(`accounts: moved ${moved} from ${path.basename(worldFile)}`);
      db.prepare("INSERT INTO meta (key, value) VALUES ('world_checked', ?)").run(
        String(Date.now()),
      );
    }
    // Must follow carryOver, since copied outbox rows may hold links with readable tokens. It runs
    // at every open and returns early when no link matches.
    hashOutboxLinks(db);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * Gives 0 when the meta table or its version row is missing. The table is looked up first because
 * preparing a SELECT on a missing table throws.
 */
function readVersion(db: AccountsDb): number {
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!hasMeta) return 0;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as
    | { value: string }
    | undefined;
  return row ? Number(row.value) : 0;
}

/** Copies the accounts of an older world file; the number of accounts copied. */
function carryOver(db: AccountsDb, worldFile: string): number {
  // ATTACH would create a missing file, leaving an empty world behind.
  if (!fs.existsSync(worldFile)) return 0;
  try {
    // Attaching lets one INSERT ... SELECT copy straight between the two files. SQLite refuses
    // ATTACH inside a transaction, so it comes before the one below.
    db.prepare('ATTACH DATABASE ? AS old').run(worldFile);
  } catch (err) {
    if (isLockError(err)) {
      throw new StartError(
        `${worldFile} is locked by another process (is another server using this DATA_DIR?). Stop it and start again.`,
      );
    }
    // A world that cannot be read is dealt with when the world is opened (it is moved aside,
    // accounts and all).
    return 0;
  }
  try {
    const oldTables = new Set(
      db
        .prepare("SELECT name FROM old.sqlite_master WHERE type = 'table'")
        .pluck()
        .all() as string[],
    );
    if (!oldTables.has('users')) return 0;
    // One transaction for all tables, so a failure midway leaves no accounts without their
    // sessions or codes. CARRIED lists users first because the other rows refer to them and
    // foreign keys are on.
    return db.transaction(() => {
      let users = 0;
      for (const [table, columns] of CARRIED) {
        if (!oldTables.has(table)) continue;
        // OR IGNORE skips rows whose key is already present, so a copy repeated after an
        // interrupted start does no harm. Columns not listed take their defaults: pw_cost becomes
        // 14, the cost those hashes were made with.
        const info = db
          .prepare(
            `INSERT OR IGNORE INTO main.${table} (${columns}) SELECT ${columns} FROM old.${table}`,
          )
          .run();
        // Only users are counted: 3 users with 5 sessions return 3.
        if (table === 'users') users = info.changes;
      }
      return users;
    })();
  } catch (err) {
    if (isLockError(err)) {
      throw new StartError(
        `${worldFile} is locked by another process (is another server using this DATA_DIR?). Stop it and start again.`,
      );
    }
    // Damage may show only while rows are read. The transaction has rolled back by then, so
    // nothing is half copied, and the world's own opening deals with the file.
    if (/^SQLITE_(NOTADB|CORRUPT)/.test((err as { code?: string }).code ?? '')) return 0;
    throw err;
  } finally {
    // Runs on every way out once the attach has worked, and after the transaction has ended, as
    // SQLite requires. It lets go of the world file before that is opened or moved aside.
    db.exec('DETACH DATABASE old');
  }
}
