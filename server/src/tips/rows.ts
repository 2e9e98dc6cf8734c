// The tip rows as columns and what every reader derives from them (local days per zone, the
// groupings, the flags), shared by the store on the main thread and the read-only view of the
// same memory a tool thread works on.
import type { GradingRule } from '../settings.js';
import { Lru } from '../util/lru.js';
import { BANKER, BEST, COLUMNS, type ColumnName, type Columns } from './columns.js';
import type { TipFilter } from './filter.js';
import { type Grouped, groupRows, type RowGroup } from './groups.js';
import { LocalDays } from './local-days.js';
import { type Selection, selectRows } from './select.js';

interface Competition {
  country: string;
  league: string;
}

export class TipRows implements Columns {
  size = 0;
  id = new Int32Array(0);
  fixture = new Int32Array(0);
  kickoff = new Float64Array(0);
  comp = new Int32Array(0);
  home = new Int32Array(0);
  away = new Int32Array(0);
  market = new Uint8Array(0);
  pick = new Uint16Array(0);
  prob = new Float64Array(0);
  odds = new Float64Array(0);
  flags = new Uint8Array(0);
  published = new Uint8Array(0);
  ninety = new Uint8Array(0);
  /** The confidence the app shows (one decimal), per row. */
  conf = new Float64Array(0);
  /** Pick codes by the index in `pick`. */
  picks: string[] = [];
  competitions = new Map<number, Competition>();
  teams = new Map<number, string>();

  private zones = new Lru<string, LocalDays>(16);
  private derived = new Map<RowGroup, Grouped>();

  /** Drops what was derived from rows that are gone. */
  protected forget(): void {
    this.zones = new Lru(16);
    this.derived.clear();
  }

  /** The outcome column of the current settlement rule. */
  outcomes(settings: GradingRule): Uint8Array {
    return settings.outcomeColumn() === 'outcome_ninety' ? this.ninety : this.published;
  }

  /** The first row whose kick-off is before `t` (rows are newest first). */
  firstBefore(t: number): number {
    let lo = 0;
    let hi = this.size;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.kickoff[mid] as number) >= t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * The rows a filter selects: the contiguous range its days cover and a test for each row of
   * it. The same conditions as `tipWhere`, on the same values.
   */
  select(f: TipFilter, settings: GradingRule): Selection {
    return selectRows(this, f, settings);
  }

  /** Local day starts in a zone over the whole span of the rows, kept per zone. */
  localDays(tz: string): LocalDays {
    const hit = this.zones.get(tz);
    if (hit) return hit;
    const newest = this.size > 0 ? (this.kickoff[0] as number) : 0;
    const oldest = this.size > 0 ? (this.kickoff[this.size - 1] as number) : 0;
    const made = new LocalDays(oldest, newest, tz);
    for (let k = 0; k < made.starts.length; k++) {
      made.rows[k] = this.firstBefore(made.starts[k] as number);
    }
    this.zones.set(tz, made);
    return made;
  }

  /**
   * A per-row group number and the group names, for groupings that do not depend on the
   * zone; made once per load (rows only move when they are read or sorted again).
   */
  groupOf(group: RowGroup): Grouped {
    let made = this.derived.get(group);
    if (!made) {
      made = groupRows(this, group);
      this.derived.set(group, made);
    }
    return made;
  }

  isBest(i: number): boolean {
    return ((this.flags[i] as number) & BEST) !== 0;
  }

  isBanker(i: number): boolean {
    return ((this.flags[i] as number) & BANKER) !== 0;
  }
}

/** The rows as they cross to a tool thread: the columns' shared memory and the names. */
export interface SharedRows {
  /** Moves whenever the columns are new arrays; a thread keeps one view per generation. */
  generation: number;
  columns: Columns;
  size: number;
  picks: string[];
  competitions: [number, Competition][];
  teams: [number, string][];
}

/** The rows of a store, for a tool thread: nothing is copied but the names. */
export function shareRows(rows: TipRows, generation: number): SharedRows {
  const columns = {} as Record<ColumnName, unknown>;
  for (const name of COLUMNS) columns[name] = rows[name];
  return {
    generation,
    columns: columns as Columns,
    size: rows.size,
    picks: rows.picks,
    competitions: [...rows.competitions],
    teams: [...rows.teams],
  };
}

let kept: { generation: number; rows: TipRows } | undefined;

/** A read-only view of shared rows; the same one again while their generation holds. */
export function viewRows(shared: SharedRows): TipRows {
  if (kept?.generation === shared.generation) return kept.rows;
  const rows = new TipRows();
  Object.assign(rows, shared.columns);
  rows.size = shared.size;
  rows.picks = shared.picks;
  rows.competitions = new Map(shared.competitions);
  rows.teams = new Map(shared.teams);
  kept = { generation: shared.generation, rows };
  return rows;
}
