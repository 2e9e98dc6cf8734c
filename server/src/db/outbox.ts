// The outbox keeps what was mailed, but a live link in it would let anyone who reads the file
// confirm the address: a link's token is kept only as its SHA-256, as for sessions.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** The text with a link's token replaced by its SHA-256 (under a name no page reads). */
export function hideToken(text: string, token: string): string {
  const hash = createHash('sha256').update(token).digest('hex');
  return text
    .replaceAll(`token=${encodeURIComponent(token)}`, `token_sha256=${hash}`)
    .replaceAll(token, hash);
}

function tokenOf(link: string): string | undefined {
  try {
    return new URL(link).searchParams.get('token') ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hashes in place the links an earlier server kept in the clear. The old bytes are
 * overwritten (secure delete) and the write-ahead log emptied, so no copy stays in the files.
 */
export function hashOutboxLinks(db: Database): number {
  const rows = db.prepare("SELECT id, body, link FROM outbox WHERE link LIKE '%token=%'").all() as {
    id: number;
    body: string;
    link: string;
  }[];
  if (rows.length === 0) return 0;
  const update = db.prepare('UPDATE outbox SET body = ?, link = ? WHERE id = ?');
  db.pragma('secure_delete = ON');
  try {
    const changed = db.transaction(() => {
      let n = 0;
      for (const r of rows) {
        const token = tokenOf(r.link);
        if (!token) continue;
        update.run(hideToken(r.body, token), hideToken(r.link, token), r.id);
        n++;
      }
      return n;
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    return changed;
  } finally {
    db.pragma('secure_delete = OFF');
  }
}
