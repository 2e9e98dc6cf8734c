// The tip store's columns as the last full read left them, kept in the world file: a restart
// then reads a few blobs instead of a million rows.
import type { Db } from '../db/schema.js';
import { COLUMN_KINDS, COLUMNS, type Columns } from './columns.js';

/** Bump when the columns or their codes change: an older snapshot is then read past. */
const SNAPSHOT_FORMAT = 1;

export interface Snapshot {
  columns: Columns;
  size: number;
  /** Pick codes by the index in the `pick` column. */
  picks: string[];
}

type ColumnKind = new (from: SharedArrayBuffer) => ArrayLike<number>;

/**
 * The kept columns, when they were kept for the very tips the world holds now (as many, the
 * same newest id); undefined when there are none, or they are of another format or world.
 */
export function readSnapshot(db: Db): Snapshot | undefined {
  try {
    const blobs = new Map(
      db.prepare('SELECT name, data FROM tip_snapshot').raw().all() as [string, Buffer][],
    );
    const meta = blobs.get('meta');
    if (!meta) return undefined;
    const m = JSON.parse(meta.toString('utf8')) as {
      format: unknown;
      count: number;
      maxId: number;
      picks: string[];
    };
    const now = db.prepare('SELECT count(*) AS count, max(id) AS maxId FROM predictions').get() as {
      count: number;
      maxId: number | null;
    };
    if (m.format !== SNAPSHOT_FORMAT || !Array.isArray(m.picks)) return undefined;
    if (now.count !== m.count || (now.maxId ?? 0) !== m.maxId) return undefined;
    const columns: Partial<Record<string, unknown>> = {};
    for (const name of COLUMNS) {
      const blob = blobs.get(name);
      const Kind = COLUMN_KINDS[name];
      if (!blob || blob.byteLength !== m.count * Kind.BYTES_PER_ELEMENT) return undefined;
      // A copy into shared memory (see newColumns); SQLite's buffer need not be aligned.
      const shared = new SharedArrayBuffer(blob.byteLength);
      new Uint8Array(shared).set(blob);
      columns[name] = new (Kind as ColumnKind)(shared);
    }
    return { columns: columns as Columns, size: m.count, picks: m.picks };
  } catch {
    return undefined;
  }
}

/** Keeps the columns in the world file; throws what the write met (the caller decides). */
export function saveSnapshot(db: Db, s: Snapshot): void {
  let maxId = 0;
  for (let i = 0; i < s.size; i++) {
    if ((s.columns.id[i] as number) > maxId) maxId = s.columns.id[i] as number;
  }
  const put = db.prepare('INSERT INTO tip_snapshot (name, data) VALUES (?, ?)');
  db.transaction(() => {
    db.prepare('DELETE FROM tip_snapshot').run();
    for (const name of COLUMNS) {
      const col = s.columns[name];
      put.run(name, Buffer.from(col.buffer, col.byteOffset, col.byteLength));
    }
    const meta = { format: SNAPSHOT_FORMAT, count: s.size, maxId, picks: s.picks };
    put.run('meta', Buffer.from(JSON.stringify(meta)));
  })();
}
