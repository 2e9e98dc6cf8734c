import type { Statement } from 'better-sqlite3';

/**
 * The row an exact name names; else the one row whose name differs from it only in letter
 * case, undefined when none or several do. `loose` must ask for at most two rows.
 */
export function exactOrOnly<T>(
  exact: Statement,
  loose: Statement,
  ...name: string[]
): T | undefined {
  const hit = exact.get(...name) as T | undefined;
  if (hit) return hit;
  const rows = loose.all(...name) as T[];
  return rows.length === 1 ? rows[0] : undefined;
}
