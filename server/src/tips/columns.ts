// How the tip store keeps its tips: one typed array per field (row i of each is one tip), and
// how a tip's row is read out of SQLite in one packed number.
import type { Outcome } from '../world/grading.js';
import { MARKETS, OUTCOMES } from './filter.js';

/** Outcome codes of the store's outcome columns, the index into OUTCOMES. */
export const PENDING = 0;
export const WON = 1;
export const LOST = 2;
export const VOID = 3;

/** Bits of the `flags` column. */
export const BEST = 1;
export const BANKER = 2;

/** The array kind of every column. */
export const COLUMN_KINDS = {
  id: Int32Array,
  fixture: Int32Array,
  kickoff: Float64Array,
  comp: Int32Array,
  home: Int32Array,
  away: Int32Array,
  market: Uint8Array,
  pick: Uint16Array,
  prob: Float64Array,
  odds: Float64Array,
  flags: Uint8Array,
  published: Uint8Array,
  ninety: Uint8Array,
  conf: Float64Array,
} as const;

export type ColumnName = keyof typeof COLUMN_KINDS;
export type Columns = { [K in ColumnName]: InstanceType<(typeof COLUMN_KINDS)[K]> };
export const COLUMNS = Object.keys(COLUMN_KINDS) as ColumnName[];

type SharedKind = { new (from: SharedArrayBuffer): unknown; BYTES_PER_ELEMENT: number };

/**
 * Every column, `n` rows long, in shared memory: the tool threads read the very same rows
 * instead of a copy each.
 */
export function newColumns(n: number): Columns {
  const cols: Partial<Record<ColumnName, unknown>> = {};
  for (const name of COLUMNS) {
    const Kind = COLUMN_KINDS[name] as unknown as SharedKind;
    cols[name] = new Kind(new SharedArrayBuffer(n * Kind.BYTES_PER_ELEMENT));
  }
  return cols as Columns;
}

/** The code of an outcome as stored in SQLite; anything unknown counts as void. */
export function outcomeCode(outcome: string): number {
  const i = OUTCOMES.indexOf(outcome as Outcome);
  return i < 0 ? VOID : i;
}

const OUTCOME_CODE = (column: string) =>
  `(CASE ${column} WHEN 'pending' THEN 0 WHEN 'won' THEN 1 WHEN 'lost' THEN 2 ELSE 3 END)`;

// Small fields packed into one number in SQL: each value read out of SQLite costs more
// than the arithmetic, and a million rows are read at start.
export const PACKED_SQL = `SELECT id, fixture_id, prob, odds,
  is_best + 2 * is_banker + 4 * ${OUTCOME_CODE('outcome_published')} + 16 * ${OUTCOME_CODE('outcome_ninety')}
    + 64 * (CASE market ${MARKETS.map((m, i) => `WHEN '${m}' THEN ${i}`).join(' ')} ELSE 255 END),
  pick
FROM predictions`;

/** id, fixture id, prob, odds, the packed flags, outcomes and market, pick. */
export type PackedRow = [number, number, number, number | null, number, string];
