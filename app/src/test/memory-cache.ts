import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CacheDb } from '@/data/cache-db';
import { oo1Connection, runCacheOp } from '@/data/cache-sql';

let sqlite: ReturnType<typeof sqlite3InitModule> | undefined;

/** A real SQLite cache in memory, running the app's own statements (Node tests). */
export async function memoryCacheDb(): Promise<CacheDb> {
  sqlite ??= sqlite3InitModule();
  const conn = oo1Connection(new (await sqlite).oo1.DB(':memory:', 'c'));
  return new CacheDb({ exec: async (op) => runCacheOp(conn, op) });
}
