// The tip store: every published pick of every fixture, graded under both settlement rules,
// in memory; every record answer and the tools built on past tips read it.
import { once } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import { StorageFaults } from '../db/storage-faults.js';
import type { Revisions } from '../live/revisions.js';
import type { GradingRule } from '../settings.js';
import {
  COLUMNS,
  type Columns,
  newColumns,
  outcomeCode,
  PACKED_SQL,
  type PackedRow,
  PENDING,
} from './columns.js';
import { confidence } from './confidence.js';
import type { TipFilter } from './filter.js';
import { type SharedRows, shareRows, TipRows } from './rows.js';
import type { Selection } from './select.js';
import { readSnapshot, saveSnapshot } from './snapshot.js';

/** Kick-off, competition, home and away team of a fixture. */
type FixtureFacts = [number, number, number, number];

/** Fixtures with a pending tip: the revision their outcomes were read at, and their rows. */
type OpenFixtures = Map<number, { rev: number; rows: number[] }>;

/** What moved in the store: graded rows with their outcomes before, or everything. */
export type TipChange =
  { kind: 'rows'; rows: number[]; published: number[]; ninety: number[] } | { kind: 'reset' };

/**
 * Every tip in memory as columns, newest kick-off first (then highest id): a full pass over a
 * million tips takes milliseconds, where SQLite's aggregate over the same rows takes hundreds.
 * It follows the world through the revision counters: a moved schedule reloads it, a fixture
 * that changed reloads that fixture's outcomes.
 */
export class TipStore extends TipRows {
  /** Moves with every change of the rows: a grading, a reload. */
  revision = 0;
  /** Moves when the columns are new arrays (a reload, a new order). */
  generation = 0;

  private schedule = -1;
  private loaded = false;
  private open: OpenFixtures = new Map();
  private loading: Promise<void> | undefined;
  private closed = false;
  private watchers: ((change: TipChange) => void)[] = [];

  private readonly outcomesOf = once(() =>
    this.db.prepare(
      'SELECT id, outcome_published, outcome_ninety FROM predictions WHERE fixture_id IN (SELECT value FROM json_each(?))',
    ),
  );
  private readonly newestId = once(() =>
    this.db.prepare('SELECT max(id) FROM predictions').pluck(),
  );
  private readonly kickoffsOf = once(() =>
    this.db
      .prepare('SELECT id, kickoff FROM fixtures WHERE id IN (SELECT value FROM json_each(?))')
      .raw(),
  );

  constructor(
    private db: Db,
    private revisions: Revisions,
    private faults = new StorageFaults(() => {}),
  ) {
    super();
  }

  /** Brings the store up to date with the world; cheap when nothing moved. */
  refresh(): void {
    if (!this.loaded) {
      this.load();
      return;
    }
    // Moved kick-offs first, then the outcomes of whatever changed (a test's finish does both).
    if (this.schedule !== this.revisions.schedule && this.reschedule() === 'reloaded') return;
    const changed: number[] = [];
    for (const [fid, o] of this.open) if (this.revisions.of(fid) !== o.rev) changed.push(fid);
    if (changed.length === 0) return;
    const rows = this.outcomesOf().all(JSON.stringify(changed)) as {
      id: number;
      outcome_published: string;
      outcome_ninety: string;
    }[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    const moved: TipChange = { kind: 'rows', rows: [], published: [], ninety: [] };
    for (const fid of changed) {
      const o = this.open.get(fid) as { rev: number; rows: number[] };
      let pending = false;
      for (const i of o.rows) {
        const r = byId.get(this.id[i] as number);
        if (!r) continue;
        const published = outcomeCode(r.outcome_published);
        const ninety = outcomeCode(r.outcome_ninety);
        if (published !== this.published[i] || ninety !== this.ninety[i]) {
          moved.rows.push(i);
          moved.published.push(this.published[i] as number);
          moved.ninety.push(this.ninety[i] as number);
        }
        this.published[i] = published;
        this.ninety[i] = ninety;
        if (this.published[i] === PENDING || this.ninety[i] === PENDING) pending = true;
      }
      if (pending) o.rev = this.revisions.of(fid);
      else this.open.delete(fid);
    }
    // Goals and minutes come here too; only a grading moves the record.
    if (moved.rows.length === 0) return;
    this.revision++;
    for (const w of this.watchers) w(moved);
  }

  /** Calls `watcher` after every change of the rows. */
  watch(watcher: (change: TipChange) => void): void {
    this.watchers.push(watcher);
  }

  /** Every tip is in memory: the record answers no longer wait. */
  get filled(): boolean {
    return this.loaded;
  }

  /**
   * Reads the whole store in slices between other work, so a server that has just started
   * keeps answering while it fills. Every answer waits for this once.
   */
  ready(): Promise<void> {
    if (!this.loading) {
      const filling = this.fill();
      this.loading = filling;
      // A failed fill is tried again by the next answer rather than kept as the answer.
      filling.catch(() => {
        if (this.loading === filling) this.loading = undefined;
      });
    }
    return this.loading;
  }

  /** Stops a fill that is still running (the database is about to close). */
  close(): void {
    this.closed = true;
  }

  private async fill(): Promise<void> {
    this.schedule = this.revisions.schedule;
    this.readNames();
    if (this.fromSnapshot()) return;
    const fx = this.readFixtures();
    const slice = this.db.prepare(`${PACKED_SQL} WHERE id > ? ORDER BY id LIMIT 25000`).raw();
    const rows: PackedRow[] = [];
    let last = 0;
    for (;;) {
      if (this.closed) return;
      const got = slice.all(last) as PackedRow[];
      for (const r of got) rows.push(r);
      if (got.length < 25000) break;
      last = (got[got.length - 1] as PackedRow)[0];
      await new Promise((resolve) => setImmediate(resolve));
    }
    // A caller that could not wait has loaded it meanwhile, from fresher rows.
    if (this.closed || this.loaded) return;
    this.build(rows, fx);
    // A disk that cannot take the columns costs only a quicker next start.
    const kept = { columns: this, size: this.size, picks: this.picks };
    this.faults.run('tip store', () => saveSnapshot(this.db, kept));
  }

  /**
   * Starts from the kept columns. Only tips still pending then can have changed since
   * (grading and moved kick-offs touch nothing else), so those are read again; a world with
   * other tips than the snapshot's is read in full.
   */
  private fromSnapshot(): boolean {
    try {
      const kept = readSnapshot(this.db);
      if (!kept) return false;
      const open: OpenFixtures = new Map();
      for (let i = 0; i < kept.size; i++) {
        if (kept.columns.published[i] !== PENDING && kept.columns.ninety[i] !== PENDING) continue;
        const fid = kept.columns.fixture[i] as number;
        const o = open.get(fid);
        // No revision matches −1: the next refresh reads all of these again.
        if (o) o.rows.push(i);
        else open.set(fid, { rev: -1, rows: [i] });
      }
      this.adopt(kept.columns, kept.size, kept.picks, open);
      this.reschedule();
      this.refresh();
      return true;
    } catch {
      return false;
    }
  }

  private readNames(): void {
    this.competitions = new Map(
      (
        this.db.prepare('SELECT id, country, name FROM competitions').all() as {
          id: number;
          country: string;
          name: string;
        }[]
      ).map((c) => [c.id, { country: c.country, league: c.name }]),
    );
    this.teams = new Map(
      (this.db.prepare('SELECT id, name FROM teams').all() as { id: number; name: string }[]).map(
        (t) => [t.id, t.name],
      ),
    );
  }

  private readFixtures(): Map<number, FixtureFacts> {
    const fx = new Map<number, FixtureFacts>();
    for (const r of this.db
      .prepare('SELECT id, kickoff, competition_id, home_id, away_id FROM fixtures')
      .raw()
      .all() as [number, number, number, number, number][]) {
      fx.set(r[0], [r[1], r[2], r[3], r[4]]);
    }
    return fx;
  }

  /** Reads everything again at once (new fixtures, moved kick-offs). */
  private load(): void {
    this.schedule = this.revisions.schedule;
    this.readNames();
    const fx = this.readFixtures();
    this.build(this.db.prepare(PACKED_SQL).raw().all() as PackedRow[], fx);
  }

  /**
   * Kick-offs moved: only fixtures not yet played are moved, and the store still holds their
   * tips as pending, so their rows are known; the order is then sorted again. New tips (a world
   * grown meanwhile) are read in full.
   */
  private reschedule(): 'reloaded' | 'moved' {
    const newest = this.newestId().get() as number | null;
    let known = 0;
    for (let i = 0; i < this.size; i++)
      if ((this.id[i] as number) > known) known = this.id[i] as number;
    if ((newest ?? 0) !== known) {
      this.load();
      return 'reloaded';
    }
    this.schedule = this.revisions.schedule;
    // Also those that have ended since: a test's finish moves a kick-off and ends the match.
    const moved = this.kickoffsOf().all(JSON.stringify([...this.open.keys()])) as [
      number,
      number,
    ][];
    for (const [fid, kickoff] of moved) {
      for (const i of this.open.get(fid)?.rows ?? []) this.kickoff[i] = kickoff;
    }
    const n = this.size;
    const order = newestFirst(this.kickoff, this.id, n);
    const next = newColumns(n);
    for (const name of COLUMNS) {
      const col = this[name];
      const to = next[name];
      for (let i = 0; i < n; i++) to[i] = col[order[i] as number] as number;
    }
    const where = new Int32Array(n);
    for (let i = 0; i < n; i++) where[order[i] as number] = i;
    for (const o of this.open.values()) o.rows = o.rows.map((r) => where[r] as number);
    this.adopt(next, n, this.picks, this.open);
    return 'moved';
  }

  private build(rows: PackedRow[], fx: Map<number, FixtureFacts>): void {
    const n = rows.length;
    const kick = new Float64Array(n);
    const ids = new Int32Array(n);
    rows.forEach((r, i) => {
      kick[i] = fx.get(r[1])?.[0] ?? 0;
      ids[i] = r[0];
    });
    const order = newestFirst(kick, ids, n);
    const cols = newColumns(n);
    const pickIndex = new Map<string, number>();
    const picks: string[] = [];
    const open: OpenFixtures = new Map();
    for (let i = 0; i < n; i++) {
      const r = rows[order[i] as number] as PackedRow;
      const f = fx.get(r[1]) ?? [0, 0, 0, 0];
      cols.id[i] = r[0];
      cols.fixture[i] = r[1];
      cols.kickoff[i] = f[0];
      cols.comp[i] = f[1];
      cols.home[i] = f[2];
      cols.away[i] = f[3];
      let pi = pickIndex.get(r[5]);
      if (pi === undefined) {
        pi = picks.length;
        picks.push(r[5]);
        pickIndex.set(r[5], pi);
      }
      cols.pick[i] = pi;
      cols.prob[i] = r[2];
      cols.conf[i] = confidence(r[2]);
      cols.odds[i] = r[3] ?? Number.NaN;
      const packed = r[4];
      cols.flags[i] = packed & 3;
      cols.published[i] = (packed >> 2) & 3;
      cols.ninety[i] = (packed >> 4) & 3;
      cols.market[i] = packed >> 6;
      if (cols.published[i] === PENDING || cols.ninety[i] === PENDING) {
        const o = open.get(r[1]);
        if (o) o.rows.push(i);
        else open.set(r[1], { rev: this.revisions.of(r[1]), rows: [i] });
      }
    }
    this.adopt(cols, n, picks, open);
  }

  /** Takes new columns; whatever was derived from the old rows goes with them. */
  private adopt(cols: Columns, size: number, picks: string[], open: OpenFixtures): void {
    Object.assign(this, cols);
    this.size = size;
    this.picks = picks;
    this.open = open;
    this.forget();
    this.loaded = true;
    this.revision++;
    this.generation++;
    for (const w of this.watchers) w({ kind: 'reset' });
  }

  /** The rows for a tool thread: the same memory, with the names. */
  share(): SharedRows {
    return shareRows(this, this.generation);
  }

  /** The rows a filter selects, the store first brought up to date. */
  override select(f: TipFilter, settings: GradingRule): Selection {
    this.refresh();
    return super.select(f, settings);
  }
}

/** Row numbers in the store's order: newest kick-off first, then highest id. */
function newestFirst(kickoff: Float64Array, id: Int32Array, n: number): Int32Array {
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort(
    (x, y) =>
      (kickoff[y] as number) - (kickoff[x] as number) || (id[y] as number) - (id[x] as number),
  );
  return order;
}
