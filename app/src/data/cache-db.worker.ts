/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  type CacheOp,
  type CacheRepairs,
  oo1Connection,
  repairingConnection,
  runCacheOp,
  type SqlConnection,
} from '@/data/cache-sql';

const FILE = '/vantora_cache.sqlite';
// Big answers (a full match day) span fewer overflow pages.
const PAGE_SIZE = 16384;

// A file found damaged is rebuilt once per run; damaged again, its statements fail as they are.
const repairs: CacheRepairs = {
  left: 1,
  onRepair(reason) {
    console.warn(`Offline cache was damaged (${reason}); it starts again empty.`);
  },
};

// sqlite-wasm also warns of every statement that fails, which reaches the caller as an error
// anyway: a damaged file would otherwise log twice.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (args[0] !== 'sqlite3_step() rc=') console.warn(...args);
  },
};

async function open(): Promise<SqlConnection> {
  const sqlite3 = await sqlite3InitModule();
  try {
    // One pool per origin: a second tab is refused here and falls back to memory.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vantora', initialCapacity: 4 });
    const file = {
      open() {
        const db = new pool.OpfsSAHPoolDb(FILE);
        try {
          // The pool is this tab's alone, so hold the lock for good: SQLite then keeps its page
          // cache between statements instead of re-reading the file. WAL without shared memory
          // needs that exclusive lock; with synchronous=NORMAL a put costs no flush, and a crash
          // loses at most the last few answers, never the database.
          db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
          db.exec('PRAGMA locking_mode = EXCLUSIVE');
          db.exec('PRAGMA journal_mode = WAL');
          db.exec('PRAGMA synchronous = NORMAL');
          // Temporary tables and indices stay in memory rather than taking pool slots.
          db.exec('PRAGMA temp_store = MEMORY');
        } catch (e) {
          db.close();
          throw e;
        }
        return db;
      },
      remove() {
        for (const name of [FILE, `${FILE}-wal`, `${FILE}-journal`]) pool.unlink(name);
      },
    };
    return repairingConnection(file, repairs);
  } catch (e) {
    const reason = e instanceof Error ? e.name : 'unknown';
    console.warn(`Offline cache is not persistent in this window (${reason}); using memory.`);
    return oo1Connection(new sqlite3.oo1.DB(':memory:', 'c'));
  }
}

let conn: Promise<SqlConnection> | undefined;
// Chains every statement so they run one at a time in the order posted.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (e: MessageEvent<{ id: number; op: CacheOp }>) => {
  const { id, op } = e.data;
  queue = queue.then(async () => {
    try {
      conn ??= open().catch((err: unknown) => {
        // A failed open is tried again by the next statement.
        conn = undefined;
        throw err;
      });
      const result = runCacheOp(await conn, op);
      self.postMessage({ id, result });
    } catch (err) {
      self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
    }
  });
};
