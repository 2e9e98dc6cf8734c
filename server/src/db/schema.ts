import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Bump when the layout changes; an older file is rebuilt rather than migrated.
export const SCHEMA_VERSION = 5;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE competitions (
  id INTEGER PRIMARY KEY,
  country TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,            -- league | cup
  squad TEXT NOT NULL,           -- men | women | u21
  tier INTEGER NOT NULL,
  logo INTEGER NOT NULL,         -- 1 when a crest is served for it
  avg_goals REAL NOT NULL,
  weekday INTEGER NOT NULL,      -- day of the week its rounds are played
  base_hour REAL NOT NULL,       -- usual kick-off hour, UTC
  sort_rank INTEGER NOT NULL,
  UNIQUE (country, name)
);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country TEXT NOT NULL,
  competition_id INTEGER NOT NULL REFERENCES competitions(id),
  logo INTEGER NOT NULL,
  strength REAL NOT NULL,        -- the club's long-run level, where its rating returns to
  rating REAL NOT NULL,
  UNIQUE (country, name)
);
CREATE INDEX teams_name ON teams(name);

CREATE TABLE fixtures (
  id INTEGER PRIMARY KEY,
  competition_id INTEGER NOT NULL REFERENCES competitions(id),
  home_id INTEGER NOT NULL REFERENCES teams(id),
  away_id INTEGER NOT NULL REFERENCES teams(id),
  kickoff INTEGER NOT NULL,      -- ms since epoch
  match_date TEXT NOT NULL,
  round INTEGER NOT NULL,
  cup INTEGER NOT NULL,          -- 1 for a knockout tie (extra time when level)
  status TEXT NOT NULL,          -- scheduled | finished | postponed | cancelled (in play is derived)
  fate TEXT NOT NULL,            -- play | postponed | cancelled, applied at kick-off
  half1 INTEGER NOT NULL,        -- stoppage minutes, first half
  half2 INTEGER NOT NULL,        -- stoppage minutes, second half
  extra_time INTEGER NOT NULL,   -- 1 when the tie goes to extra time
  score_home INTEGER, score_away INTEGER,   -- published score (after extra time)
  ft_home INTEGER, ft_away INTEGER,         -- after 90 minutes
  ht_home INTEGER, ht_away INTEGER,
  official TEXT,                 -- auto | manual | review | none, once finished
  official_fate TEXT NOT NULL,
  lam_home REAL NOT NULL, lam_away REAL NOT NULL,
  elo_home REAL NOT NULL, elo_away REAL NOT NULL,
  league_goals REAL NOT NULL,
  odds_home REAL NOT NULL, odds_draw REAL NOT NULL, odds_away REAL NOT NULL,
  predicted_ht TEXT NOT NULL,
  predicted_at INTEGER NOT NULL
);
CREATE INDEX fixtures_kickoff ON fixtures(kickoff);
CREATE INDEX fixtures_home ON fixtures(home_id, kickoff);
CREATE INDEX fixtures_away ON fixtures(away_id, kickoff);
CREATE INDEX fixtures_competition ON fixtures(competition_id, kickoff);
-- Only fixtures not yet over: the live clock scans these every second.
CREATE INDEX fixtures_pending ON fixtures(kickoff) WHERE status = 'scheduled';

-- Every event the fixture will have; "at" is minutes after kick-off at normal speed,
-- so only events with at <= elapsed are shown.
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  fixture_id INTEGER NOT NULL REFERENCES fixtures(id),
  at REAL NOT NULL,
  minute INTEGER NOT NULL,
  stoppage INTEGER NOT NULL,
  kind TEXT NOT NULL,
  side TEXT NOT NULL,
  player TEXT
);
CREATE INDEX events_fixture ON events(fixture_id, at);

CREATE TABLE predictions (
  id INTEGER PRIMARY KEY,
  fixture_id INTEGER NOT NULL REFERENCES fixtures(id),
  market TEXT NOT NULL,
  pick TEXT NOT NULL,
  prob REAL NOT NULL,
  odds REAL NOT NULL,
  is_best INTEGER NOT NULL,
  is_banker INTEGER NOT NULL,
  outcome_published TEXT NOT NULL,   -- pending | won | lost | void
  outcome_ninety TEXT NOT NULL,
  first_seen_at INTEGER NOT NULL
);
CREATE INDEX predictions_fixture ON predictions(fixture_id);
CREATE INDEX predictions_best ON predictions(is_best, fixture_id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  pw_salt BLOB NOT NULL,
  pw_hash BLOB NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  totp_secret TEXT,
  totp_last_step INTEGER,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES users(id),
  referral_source TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE recovery_codes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  used_at INTEGER,
  PRIMARY KEY (user_id, code_hash)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);

CREATE TABLE login_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE verify_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  sent_at INTEGER NOT NULL
);

CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE jobs (
  source TEXT PRIMARY KEY,
  started_at INTEGER NOT NULL,
  last_success_at INTEGER,
  error TEXT
);
`;

export function openDb(file: string, reset: boolean): { db: Db; fresh: boolean } {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (reset) removeDb(file);
  let db = new Database(file);
  let version = 0;
  try {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
      | { value: string }
      | undefined;
    version = row ? Number(row.value) : 0;
  } catch {
    version = 0;
  }
  // A world whose first build never finished is started again.
  const complete = version === SCHEMA_VERSION && getMeta(db, 'built_through') !== undefined;
  let fresh = false;
  if (!complete) {
    db.close();
    removeDb(file);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec(SCHEMA);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
    fresh = true;
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return { db, fresh };
}

function removeDb(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}

/** Runs a bulk write with the tables' indexes dropped, then builds them again. */
export function withoutIndexes<T>(db: Db, tables: string[], write: () => T): T {
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_master
       WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(tables)) as { name: string; sql: string }[];
  for (const i of indexes) db.exec(`DROP INDEX "${i.name}"`);
  try {
    return write();
  } finally {
    for (const i of indexes) db.exec(i.sql);
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
