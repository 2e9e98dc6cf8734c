/*
 * Opens the SQLite file of the generated world and decides whether its content can be kept. openDb
 * first settles the file on disk (reset, damage found earlier, existence), then opens it and has
 * worldState sort it into one of five states; these lead to a kept connection, a StartError, or a
 * removed file and a new one made from SCHEMA. The decision rests on two rows of the meta table:
 * 'schema', written here right after the tables, and 'built_through', without which the next start
 * takes the world for unfinished and builds it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Checked } from './file-check.js';
import { moveAside, openSqlite, removeDbFiles, StartError } from './open.js';

export type Db = Database.Database;

/** The columns of `fixtures` that answers read (the match page, its analysis, the live clock). */
export interface FixtureRow {
  id: number;
  competition_id: number;
  home_id: number;
  away_id: number;
  kickoff: number;
  status: string;
  fate: string;
  half1: number;
  half2: number;
  extra_time: number;
  /**
   * LiveSim.finish fills the three score pairs together in one update. For a fixture whose fate is
   * not 'play' it changes the status alone and leaves them as they are.
   */
  score_home: number | null;
  score_away: number | null;
  ft_home: number | null;
  ft_away: number | null;
  ht_home: number | null;
  ht_away: number | null;
  /**
   * Copied from official_fate at the moment the result is written, so the planned value becomes
   * the actual one only when the match ends.
   */
  official: string | null;
  official_fate: string;
  lam_home: number;
  lam_away: number;
  elo_home: number;
  elo_away: number;
  league_goals: number;
  odds_home: number;
  odds_draw: number;
  odds_away: number;
  predicted_at: number;
}

// Bump when the layout changes; an older file is rebuilt rather than migrated. The world holds
// nothing but generated data (accounts live in their own file), so a rebuild loses nothing.
// 6: accounts and settings moved out to accounts.sqlite.
// 7: tip_snapshot, the tip store's columns kept for a quick restart.
// 8: bankers by the shown confidence; no 90-minute grade without an official score.
export const SCHEMA_VERSION = 8;

/**
 * Runs only on a new file: the statements have no IF NOT EXISTS, so a second run over the same
 * tables would throw. An existing file is judged by its stored version number and not by its
 * columns, so a change here without a new number would go unnoticed until a query fails.
 */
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

-- The in-memory tip store's columns as of its last full read (answers/tips.ts); derived,
-- checked against the predictions on every start.
CREATE TABLE tip_snapshot (name TEXT PRIMARY KEY, data BLOB NOT NULL);

CREATE TABLE jobs (
  source TEXT PRIMARY KEY,
  started_at INTEGER NOT NULL,
  last_success_at INTEGER,
  error TEXT
);
`;

export interface OpenOptions {
  /**
   * Takes precedence over `checked`: with a reset the old file is deleted, even if it was found
   * damaged, and no copy is moved aside.
   */
  reset?: boolean;
  /** How long to wait for another process that holds the file. */
  lockWaitMs?: number;
  /**
   * Passed to moveAside when a bad file is set apart; the system time when left out.
   */
  now?: number;
  note?: (line: string) => void;
  /** What the check at start found in the file. */
  checked?: Checked;
}

/**
 * Opens the generated world, or builds it anew when it is missing, known unfinished, of an
 * older layout, or asked to be (`reset`). Anything else it does not understand is left alone:
 * a locked file or a file of a newer server stops the start, an unreadable or damaged one is
 * moved aside.
 */
export function openDb(
  file: string,
  options: OpenOptions | boolean = {},
): { db: Db; fresh: boolean } {
  const o = typeof options === 'boolean' ? { reset: options } : options;
  // Used twice: as the wait when an existing file is opened, and as the busy timeout of the
  // connection that builds a new one.
  const lockWaitMs = o.lockWaitMs ?? 10_000;
  const note = o.note ?? (() => {});
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (o.reset) removeDbFiles(file);
  const check = o.checked ?? 'ok';
  if (!o.reset && typeof check === 'object') {
    const aside = moveAside(file, o.now ?? Date.now());
    note(`world file damaged (${check.damaged}): moved to ${aside}, building a new one`);
  }
  // Read after the removal and the move above, so a file that was just reset or set aside counts
  // as missing and takes the build path.
  let rebuild = !fs.existsSync(file);
  let db: Db | undefined;
  if (!rebuild) {
    // SQLite reads nothing of a file until a statement needs it, so a locked or damaged file shows
    // itself only when a query such as this one runs.
    const opened = openSqlite(
      file,
      lockWaitMs,
      "SELECT name FROM sqlite_master WHERE type = 'table'",
    );
    // Thrown before any step that moves or deletes, so the process that holds the file keeps it
    // intact.
    if ('locked' in opened) {
      throw new StartError(
        `${file} is locked by another process (is another server using this DATA_DIR?). Stop it and start again.`,
      );
    }
    if ('unreadable' in opened) {
      const aside = moveAside(file, o.now ?? Date.now());
      note(`world file unreadable (${opened.unreadable}): moved to ${aside}, building a new one`);
      rebuild = true;
    } else {
      db = opened.db;
      const state = worldState(db);
      // Stops the start instead of rebuilding, because a rebuild would delete a database that
      // belongs to something else.
      if (state === 'foreign') {
        db.close();
        throw new StartError(
          `${file} is not a world file of this server. Move it away or set DATA_DIR to another folder.`,
        );
      }
      if (state === 'newer') {
        db.close();
        throw new StartError(
          `${file} was written by a newer version of this server. Update the server, or set DATA_DIR to another folder.`,
        );
      }
      // Only 'older' and 'unfinished' get here, the two states whose file may be deleted. The
      // connection is closed first: an open file cannot be deleted on Windows, and elsewhere the
      // connection would go on using the deleted one.
      if (state !== 'complete') {
        db.close();
        db = undefined;
        note(
          state === 'older'
            ? 'world of an older layout: building it anew'
            : 'world unfinished: building it anew',
        );
        removeDbFiles(file);
        rebuild = true;
      }
    }
  }
  // Each path above that leaves `db` unset also sets `rebuild`; the second test is there so that
  // the type checker knows `db` is set afterwards.
  if (rebuild || !db) {
    db = new Database(file, { timeout: lockWaitMs });
    db.pragma('journal_mode = WAL');
    db.exec(SCHEMA);
    // Stored as text because meta.value is TEXT; worldState turns it back into a number.
    // 'built_through' is not set here, so a process that dies while filling the tables leaves a
    // world that is recognised as unfinished.
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
  }
  // WAL mode is kept in the file, but the next two settings belong to the connection and must be
  // set on each open. With WAL, NORMAL may lose the last commits in a power cut but does not
  // corrupt the file.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // `fresh` tells the caller that the tables exist but hold no world yet.
  return { db, fresh: rebuild };
}

type WorldState = 'complete' | 'unfinished' | 'older' | 'newer' | 'foreign';

/**
 * The order of the tests matters: getMeta would throw on a file without a meta table, so the table
 * list is looked at first. With SCHEMA_VERSION 8, a stored 7 gives 'older', 9 gives 'newer', and 8
 * gives 'complete' only if 'built_through' is there too.
 */
function worldState(db: Db): WorldState {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all() as string[];
  // An empty file is a build that died before its first write.
  if (tables.length === 0) return 'unfinished';
  if (!tables.includes('meta') || !tables.includes('fixtures')) return 'foreign';
  // A missing row becomes NaN, which is not an integer, so the file counts as unfinished and not
  // as older.
  const version = Number(getMeta(db, 'schema') ?? Number.NaN);
  if (!Number.isInteger(version)) return 'unfinished';
  if (version > SCHEMA_VERSION) return 'newer';
  if (version < SCHEMA_VERSION) return 'older';
  return getMeta(db, 'built_through') === undefined ? 'unfinished' : 'complete';
}

/** Runs a bulk write with the tables' indexes dropped, then builds them again. */
export function withoutIndexes<T>(db: Db, tables: string[], write: () => T): T {
  // The indexes SQLite makes itself for UNIQUE and PRIMARY KEY have no sql text and cannot be
  // dropped, so they are left out and uniqueness is still enforced during the write. The CREATE
  // texts are read before the drop, which removes them from sqlite_master. json_each lets a list
  // of any length go in as one parameter.
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_master
       WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(tables)) as { name: string; sql: string }[];
  for (const i of indexes) db.exec(`DROP INDEX "${i.name}"`);
  try {
    // `write` has to be synchronous: if it returned a promise, the indexes would be built again
    // before its work was done.
    return write();
  } finally {
    // Runs when the write throws as well, so a failed write still gets its indexes back before the
    // error goes on to the caller.
    for (const i of indexes) db.exec(i.sql);
  }
}

/**
 * The value column is NOT NULL, so undefined means that the key is absent.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value, so callers need not know whether it was set before.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
