/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_SQL, PUT_SQL } from '../../src/data/cache-sql';

// Leaves the app's cache file in the OPFS pool damaged, the way a crash or a full disk might:
// 'garbage' is the SQLite header and then noise; 'pages' is a real cache whose table pages are
// overwritten, so it opens and fails only once a statement reads the table.

const FILE = '/vantora_cache.sqlite';

function noise(bytes: Uint8Array, from: number): Uint8Array {
  for (let i = from; i < bytes.length; i++) bytes[i] = (i * 131 + 7) & 0xff;
  return bytes;
}

self.onmessage = async (e: MessageEvent<'garbage' | 'pages'>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vantora', initialCapacity: 4 });
    let bytes: Uint8Array;
    if (e.data === 'garbage') {
      bytes = noise(new Uint8Array(8192), 16);
      bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    } else {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      db.exec(CREATE_SQL);
      for (let i = 0; i < 40; i++) db.exec({ sql: PUT_SQL, bind: [`k${i}?`, 'x'.repeat(900), i] });
      bytes = sqlite3.capi.sqlite3_js_db_export(db);
      db.close();
      noise(bytes, ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0));
    }
    pool.unlink(`${FILE}-wal`);
    pool.importDb(FILE, bytes);
    // Lets go of the pool, so the app's worker can take it.
    pool.pauseVfs();
    self.postMessage('done');
  } catch (err) {
    self.postMessage(`failed: ${err instanceof Error ? err.message : String(err)}`);
  }
};
