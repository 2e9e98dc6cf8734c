import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

// The response cache's SQL, kept apart from any particular SQLite binding so the worker in the
// app and the tests in Node run exactly the same statements.

export const CREATE_SQL =
  'CREATE TABLE IF NOT EXISTS responses (key TEXT PRIMARY KEY, body TEXT NOT NULL, fetched_at INTEGER NOT NULL)';
export const PUT_SQL =
  'INSERT INTO responses (key, body, fetched_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET body = excluded.body, fetched_at = excluded.fetched_at';
export const GET_SQL = 'SELECT body FROM responses WHERE key = ?';
export const PRUNE_SQL = 'DELETE FROM responses WHERE fetched_at < ?';
export const CLEAR_SQL = 'DELETE FROM responses';
/** Every answer under one key prefix (one server and account). */
export const CLEAR_SCOPE_SQL = 'DELETE FROM responses WHERE substr(key, 1, length(?1)) = ?1';

export type CacheOp =
  | { readonly op: 'put'; readonly key: string; readonly body: string; readonly now: number }
  | { readonly op: 'get'; readonly key: string }
  | { readonly op: 'prune'; readonly cutoff: number }
  | { readonly op: 'clear' }
  | { readonly op: 'clearScope'; readonly prefix: string };

/** The little a cache needs from a SQLite connection. */
export interface SqlConnection {
  run(sql: string, bind?: readonly (string | number)[]): void;
  /** First column of the first row as text, or undefined when there is no row. */
  firstText(sql: string, bind?: readonly (string | number)[]): string | undefined;
}

/** Runs one cache operation; only `get` has a result. */
export function runCacheOp(db: SqlConnection, op: CacheOp): string | undefined {
  switch (op.op) {
    case 'put':
      db.run(PUT_SQL, [op.key, op.body, op.now]);
      return undefined;
    case 'get':
      return db.firstText(GET_SQL, [op.key]);
    case 'prune':
      db.run(PRUNE_SQL, [op.cutoff]);
      return undefined;
    case 'clear':
      db.run(CLEAR_SQL);
      return undefined;
    case 'clearScope':
      db.run(CLEAR_SCOPE_SQL, [op.prefix]);
      return undefined;
  }
}

/** Wraps a sqlite-wasm database and creates the table on first use. */
export function oo1Connection(db: Database): SqlConnection {
  db.exec(CREATE_SQL);
  // Statements are compiled once and reused; the cache runs the same five all day.
  const prepared = new Map<string, PreparedStatement>();
  const stmt = (sql: string, bind: readonly (string | number)[] | undefined) => {
    let st = prepared.get(sql);
    if (!st) {
      st = db.prepare(sql);
      prepared.set(sql, st);
    }
    st.reset(true);
    if (bind && bind.length > 0) st.bind([...bind]);
    return st;
  };
  return {
    run(sql, bind) {
      const st = stmt(sql, bind);
      try {
        st.step();
      } finally {
        st.reset(true);
      }
    },
    firstText(sql, bind) {
      const st = stmt(sql, bind);
      try {
        return st.step() ? String(st.get(0)) : undefined;
      } finally {
        st.reset(true);
      }
    },
  };
}

/** Where the cache's file lives: how to open it with the app's settings, and how to delete it. */
export interface CacheFile {
  /** Opens the file, creating it when missing; closes it again if setting it up fails. */
  open(): Database;
  /** Deletes the file and its journals. */
  remove(): void;
}

export interface CacheRepairs {
  /** Rebuilds still allowed in this run; each takes one. */
  left: number;
  /** Told of each rebuild, with SQLite's reason (never any cached text). */
  onRepair(reason: string): void;
}

// SQLite's primary result codes for a damaged file and for a file that is not a database.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

function damage(e: unknown): string | undefined {
  const rc = typeof e === 'object' && e !== null && 'resultCode' in e ? e.resultCode : undefined;
  if (typeof rc !== 'number') return undefined;
  if ((rc & 0xff) === SQLITE_CORRUPT) return 'SQLITE_CORRUPT';
  if ((rc & 0xff) === SQLITE_NOTADB) return 'SQLITE_NOTADB';
  return undefined;
}

/**
 * A connection on the cache file that, when SQLite finds the file damaged (on opening or in a
 * statement), deletes it, starts an empty one and runs the statement again. The cache holds only
 * copies the server can give again, while a damaged file would otherwise fail every start and
 * leave the app without offline copies for good. `repairs` bounds how often per run.
 */
export function repairingConnection(file: CacheFile, repairs: CacheRepairs): SqlConnection {
  let db: Database | undefined;
  let conn: SqlConnection | undefined;
  const connect = (): SqlConnection => {
    const d = file.open();
    try {
      conn = oo1Connection(d);
    } catch (e) {
      d.close();
      throw e;
    }
    db = d;
    return conn;
  };
  const repair = (e: unknown): SqlConnection => {
    const reason = damage(e);
    if (reason === undefined || repairs.left <= 0) throw e;
    repairs.left--;
    conn = undefined;
    try {
      db?.close();
    } catch {
      // A damaged file may fail to close cleanly; it is deleted next either way.
    }
    db = undefined;
    file.remove();
    const fresh = connect();
    repairs.onRepair(reason);
    return fresh;
  };
  const use = <T>(f: (c: SqlConnection) => T): T => {
    const c = conn ?? connect();
    try {
      return f(c);
    } catch (e) {
      return f(repair(e));
    }
  };
  try {
    connect();
  } catch (e) {
    repair(e);
  }
  return {
    run: (sql, bind) => use((c) => c.run(sql, bind)),
    firstText: (sql, bind) => use((c) => c.firstText(sql, bind)),
  };
}
