import fs from 'node:fs';
import Database from 'better-sqlite3';

/** A reason not to start, worded for the person running the server. */
export class StartError extends Error {}

export type Opened = { db: Database.Database } | { unreadable: string } | { locked: true };

function sqliteCode(err: unknown): string {
  return typeof (err as { code?: unknown })?.code === 'string'
    ? (err as { code: string }).code
    : '';
}

export function isLockError(err: unknown): boolean {
  return /^SQLITE_(BUSY|LOCKED)/.test(sqliteCode(err));
}

function isUnreadable(err: unknown): boolean {
  return /^SQLITE_(NOTADB|CORRUPT|CANTOPEN|IOERR)/.test(sqliteCode(err));
}

/**
 * Opens a database file and reads it once, so that a lock or a damaged file shows here and
 * not halfway through start-up. Another process holding the file is waited for (SQLite's busy
 * wait) up to `lockWaitMs`, then reported as locked: a locked file is never taken for a broken one.
 */
export function openSqlite(file: string, lockWaitMs: number, probe: string): Opened {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { timeout: lockWaitMs });
    db.prepare(probe).all();
    return { db };
  } catch (err) {
    db?.close();
    if (isLockError(err)) return { locked: true };
    if (isUnreadable(err)) return { unreadable: sqliteCode(err) };
    throw err;
  }
}

export const DB_SUFFIXES = ['', '-wal', '-shm', '-journal'];

export function removeDbFiles(file: string): void {
  for (const suffix of DB_SUFFIXES) fs.rmSync(file + suffix, { force: true });
}

/** Renames a database file (and its journal) out of the way; returns the new name. */
export function moveAside(file: string, now: number): string {
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  const aside = `${file}.unreadable-${stamp}`;
  for (const suffix of DB_SUFFIXES) {
    if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, aside + suffix);
  }
  return aside;
}
