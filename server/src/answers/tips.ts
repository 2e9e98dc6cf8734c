// The tip store: every published pick of every fixture, graded under both settlement rules,
// and the one filter that every record answer (and the tools built on past tips) selects by.
import type { Db } from '../db/schema.js';
import type { Revisions } from '../live/revisions.js';
import { type Market, pickWins } from '../model/poisson.js';
import type { Settings } from '../settings.js';
import { Lru } from '../util/lru.js';
import { addDays, DAY_MS, utcDay, zonedDay, zonedDayStart } from '../util/time.js';
import { day, flag, integer, oneOf, type Query, text, timeZone } from '../wire/query.js';
import { Refusal } from '../wire/refusal.js';
import type { Outcome } from '../world/grading.js';
import { confidence } from './cards.js';

export const MARKETS: readonly Market[] = ['1x2', 'ou', 'btts', 'team_goals', 'win_margin', 'cs'];
export const OUTCOMES: readonly Outcome[] = ['pending', 'won', 'lost', 'void'];

/** The tip filter of a record request, read and checked. */
export interface TipFilter {
  /** IANA zone the days are counted in (canonical spelling). */
  tz: string;
  /** First and last day, inclusive, in `tz`. */
  from?: string;
  to?: string;
  /** Competition country and name; compared without regard to ASCII case. */
  country?: string;
  league?: string;
  market?: Market;
  pick?: string;
  /** Lowest confidence, inclusive, on the 0–100 scale the app shows (rounded to a whole number). */
  minConfidence?: number;
  /** Confidence below this; 100 sets no upper bound. Bands "70-79" drill to min 70, max 80. */
  maxConfidence?: number;
  bankers: boolean;
  bestOnly: boolean;
  /** Grading result under the current settlement rule. */
  outcome?: Outcome;
  /** Part of a team's name (either side), ASCII case ignored. */
  team?: string;
}

/**
 * Reads the tip filter's keys from a query ("tz", "from", "to", "country", "league", "market",
 * "pick", "min_confidence", "max_confidence", "bankers", "best_only", "outcome", "team").
 * Other keys are left for the caller. A bad value is refused.
 */
export function readTipFilter(q: Query): TipFilter {
  const tz = timeZone(q);
  const from = day(q, 'from');
  const to = day(q, 'to');
  if (from !== undefined && to !== undefined && from > to) {
    throw new Refusal('invalid_range', `"from" (${from}) is after "to" (${to}).`);
  }
  const pick = text(q, 'pick', 12);
  if (pick !== undefined && pickWins(pick, { home: 0, away: 0 }) === undefined) {
    throw new Refusal('invalid_query', `"${pick}" is not a pick this server makes.`);
  }
  const minConfidence = integer(q, 'min_confidence', 0, 100);
  const maxConfidence = integer(q, 'max_confidence', 0, 100);
  if (minConfidence !== undefined && maxConfidence !== undefined && minConfidence > maxConfidence) {
    throw new Refusal('invalid_range', '"min_confidence" is above "max_confidence".');
  }
  const f: TipFilter = {
    tz,
    from,
    to,
    country: text(q, 'country'),
    league: text(q, 'league'),
    market: oneOf(q, 'market', MARKETS),
    pick,
    minConfidence,
    maxConfidence,
    bankers: flag(q, 'bankers'),
    bestOnly: flag(q, 'best_only'),
    outcome: oneOf(q, 'outcome', OUTCOMES),
    team: text(q, 'team'),
  };
  for (const k of Object.keys(f) as (keyof TipFilter)[]) if (f[k] === undefined) delete f[k];
  return f;
}

/** Lower-cases A–Z only, exactly as SQLite's lower() does, so both sides compare alike. */
export function asciiLower(s: string): string {
  return s.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/**
 * The prob a tip needs for its shown confidence (one decimal, then rounded to a whole number)
 * to reach `m`: round(round(prob·1000)/10) >= m exactly when prob·1000 >= 10m − 5.5.
 * Both the SQL and the store compare prob with this one number, so they cannot disagree.
 */
export function confidenceFloor(m: number): number {
  return (10 * m - 5.5) / 1000;
}

/** Confidence band keys, lowest first; "90-100" is the last band, none overlap. */
export const CONFIDENCE_BANDS: readonly { key: string; min: number }[] = [
  0, 10, 20, 30, 40, 50, 60, 70, 80, 90,
].map((min) => ({ key: min === 90 ? '90-100' : `${min}-${min + 9}`, min }));

/** Index into CONFIDENCE_BANDS of a tip's prob (the band its filter drill-down selects). */
export function confidenceBand(prob: number): number {
  for (let b = CONFIDENCE_BANDS.length - 1; b > 0; b--) {
    if (prob >= confidenceFloor((CONFIDENCE_BANDS[b] as { min: number }).min)) return b;
  }
  return 0;
}

/** Odds band keys, lowest first; a band holds odds from its `min` up to the next band's. */
export const ODDS_BANDS: readonly { key: string; min: number }[] = [
  { key: '1.01-1.49', min: 0 },
  { key: '1.50-1.99', min: 1.5 },
  { key: '2.00-2.99', min: 2 },
  { key: '3.00-4.99', min: 3 },
  { key: '5.00+', min: 5 },
];

export function oddsBand(odds: number): number {
  for (let b = ODDS_BANDS.length - 1; b > 0; b--) {
    if (odds >= (ODDS_BANDS[b] as { min: number }).min) return b;
  }
  return 0;
}

/** Kick-off instants [start, end) the filter's days cover; unbounded sides are ±Infinity. */
export function kickoffRange(f: TipFilter): { start: number; end: number } {
  return {
    start: f.from !== undefined ? zonedDayStart(f.from, f.tz) : Number.NEGATIVE_INFINITY,
    end: f.to !== undefined ? zonedDayStart(addDays(f.to, 1), f.tz) : Number.POSITIVE_INFINITY,
  };
}

/**
 * The tables a tip filter reads, with the aliases `tipWhere` uses: p (predictions),
 * f (fixtures), c (competitions), h and a (home and away teams).
 */
export const TIP_FROM = `predictions p
JOIN fixtures f ON f.id = p.fixture_id
JOIN competitions c ON c.id = f.competition_id
JOIN teams h ON h.id = f.home_id
JOIN teams a ON a.id = f.away_id`;

/** The column that holds a tip's outcome under the current settlement rule. */
export function outcomeSql(settings: Settings): string {
  return `p.${settings.outcomeColumn()}`;
}

/**
 * The SQL condition that selects the filter's tips, over `TIP_FROM`. Every value travels as a
 * named parameter (all prefixed "tf_"); the text holds only fixed fragments. Use as
 * `db.prepare(\`SELECT … FROM ${TIP_FROM} WHERE ${w.sql}\`).all(w.params)`.
 */
export function tipWhere(
  f: TipFilter,
  settings: Settings,
): { sql: string; params: Record<string, string | number> } {
  const parts: string[] = [];
  const params: Record<string, string | number> = {};
  const { start, end } = kickoffRange(f);
  if (Number.isFinite(start)) {
    parts.push('f.kickoff >= @tf_start');
    params.tf_start = start;
  }
  if (Number.isFinite(end)) {
    parts.push('f.kickoff < @tf_end');
    params.tf_end = end;
  }
  if (f.country !== undefined) {
    parts.push('c.country = @tf_country COLLATE NOCASE');
    params.tf_country = f.country;
  }
  if (f.league !== undefined) {
    parts.push('c.name = @tf_league COLLATE NOCASE');
    params.tf_league = f.league;
  }
  if (f.market !== undefined) {
    parts.push('p.market = @tf_market');
    params.tf_market = f.market;
  }
  if (f.pick !== undefined) {
    parts.push('p.pick = @tf_pick');
    params.tf_pick = f.pick;
  }
  if (f.minConfidence !== undefined && f.minConfidence > 0) {
    parts.push('p.prob >= @tf_min_prob');
    params.tf_min_prob = confidenceFloor(f.minConfidence);
  }
  if (f.maxConfidence !== undefined && f.maxConfidence < 100) {
    parts.push('p.prob < @tf_max_prob');
    params.tf_max_prob = confidenceFloor(f.maxConfidence);
  }
  if (f.bankers) parts.push('p.is_banker = 1');
  if (f.bestOnly) parts.push('p.is_best = 1');
  if (f.outcome !== undefined) {
    parts.push(`${outcomeSql(settings)} = @tf_outcome`);
    params.tf_outcome = f.outcome;
  }
  if (f.team !== undefined) {
    parts.push('(instr(lower(h.name), @tf_team) > 0 OR instr(lower(a.name), @tf_team) > 0)');
    params.tf_team = asciiLower(f.team);
  }
  return { sql: parts.length > 0 ? parts.join(' AND ') : '1', params };
}

/** Outcome codes of the store's outcome columns, the index into OUTCOMES. */
export const PENDING = 0;
export const WON = 1;
export const LOST = 2;
export const VOID = 3;

const BEST = 1;
const BANKER = 2;

interface Competition {
  country: string;
  league: string;
}

/**
 * Every tip in memory as columns, newest kick-off first (then highest id): a full pass over a
 * million tips takes milliseconds, where SQLite's aggregate over the same rows takes hundreds.
 * It follows the world through the revision counters: a moved schedule reloads it, a fixture
 * that changed reloads that fixture's outcomes.
 */
export class TipStore {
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

  private schedule = -1;
  private loaded = false;
  private zones = new Lru<string, LocalDays>(16);
  private derived = new Map<string, { keys: Int32Array; names: string[] }>();
  /** Fixtures with a pending tip, with the revision their outcomes were read at. */
  private open = new Map<number, { rev: number; rows: number[] }>();

  constructor(
    private db: Db,
    private revisions: Revisions,
  ) {}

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
    const rows = this.db
      .prepare(
        'SELECT id, outcome_published, outcome_ninety FROM predictions WHERE fixture_id IN (SELECT value FROM json_each(?))',
      )
      .all(JSON.stringify(changed)) as {
      id: number;
      outcome_published: string;
      outcome_ninety: string;
    }[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    for (const fid of changed) {
      const o = this.open.get(fid) as { rev: number; rows: number[] };
      let pending = false;
      for (const i of o.rows) {
        const r = byId.get(this.id[i] as number);
        if (!r) continue;
        this.published[i] = code(r.outcome_published);
        this.ninety[i] = code(r.outcome_ninety);
        if (this.published[i] === PENDING || this.ninety[i] === PENDING) pending = true;
      }
      if (pending) o.rev = this.revisions.of(fid);
      else this.open.delete(fid);
    }
  }

  private loading: Promise<void> | undefined;
  private closed = false;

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
    this.saveSnapshot();
  }

  /**
   * The columns as the last full read left them, kept in the world file: a restart then reads
   * a few blobs instead of a million rows. Only tips still pending then can have changed since
   * (grading and moved kick-offs touch nothing else), so those are read again; a world with
   * other tips than the snapshot's is read in full.
   */
  private fromSnapshot(): boolean {
    try {
      const blobs = new Map(
        (
          this.db.prepare('SELECT name, data FROM tip_snapshot').raw().all() as [string, Buffer][]
        ).map(([name, data]) => [name, data]),
      );
      const meta = blobs.get('meta');
      if (!meta) return false;
      const m = JSON.parse(meta.toString('utf8')) as {
        format: unknown;
        count: number;
        maxId: number;
        picks: string[];
      };
      const now = this.db
        .prepare('SELECT count(*) AS count, max(id) AS maxId FROM predictions')
        .get() as {
        count: number;
        maxId: number | null;
      };
      if (m.format !== SNAPSHOT_FORMAT || !Array.isArray(m.picks)) return false;
      if (now.count !== m.count || (now.maxId ?? 0) !== m.maxId) return false;
      const cols: Record<string, unknown> = {};
      for (const name of COLUMNS) {
        const blob = blobs.get(name);
        const Kind = this[name].constructor as {
          new (b: ArrayBuffer): ArrayLike<number>;
          BYTES_PER_ELEMENT: number;
        };
        if (!blob || blob.byteLength !== m.count * Kind.BYTES_PER_ELEMENT) return false;
        // A copy: SQLite's buffer need not be aligned for the element size.
        cols[name] = new Kind(
          blob.buffer.slice(blob.byteOffset, blob.byteOffset + blob.byteLength) as ArrayBuffer,
        );
      }
      Object.assign(this, cols);
      this.size = m.count;
      this.picks = m.picks;
      const open = new Map<number, { rev: number; rows: number[] }>();
      for (let i = 0; i < this.size; i++) {
        if (this.published[i] !== PENDING && this.ninety[i] !== PENDING) continue;
        const fid = this.fixture[i] as number;
        const o = open.get(fid);
        // No revision matches −1: the next refresh reads all of these again.
        if (o) o.rows.push(i);
        else open.set(fid, { rev: -1, rows: [i] });
      }
      this.open = open;
      this.zones = new Lru(16);
      this.derived.clear();
      this.loaded = true;
      this.reschedule();
      this.refresh();
      return true;
    } catch {
      return false;
    }
  }

  private saveSnapshot(): void {
    try {
      let maxId = 0;
      for (let i = 0; i < this.size; i++)
        if ((this.id[i] as number) > maxId) maxId = this.id[i] as number;
      const put = this.db.prepare('INSERT INTO tip_snapshot (name, data) VALUES (?, ?)');
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM tip_snapshot').run();
        for (const name of COLUMNS) {
          const col = this[name];
          put.run(name, Buffer.from(col.buffer, col.byteOffset, col.byteLength));
        }
        put.run(
          'meta',
          Buffer.from(
            JSON.stringify({ format: SNAPSHOT_FORMAT, count: this.size, maxId, picks: this.picks }),
          ),
        );
      })();
    } catch {
      // Only a quicker next start is lost.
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

  private readFixtures(): Map<number, [number, number, number, number]> {
    const fx = new Map<number, [number, number, number, number]>();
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
    const newest = this.db.prepare('SELECT max(id) FROM predictions').pluck().get() as
      | number
      | null;
    let known = 0;
    for (let i = 0; i < this.size; i++)
      if ((this.id[i] as number) > known) known = this.id[i] as number;
    if ((newest ?? 0) !== known) {
      this.load();
      return 'reloaded';
    }
    this.schedule = this.revisions.schedule;
    // Also those that have ended since: a test's finish moves a kick-off and ends the match.
    const moved = this.db
      .prepare('SELECT id, kickoff FROM fixtures WHERE id IN (SELECT value FROM json_each(?))')
      .raw()
      .all(JSON.stringify([...this.open.keys()])) as [number, number][];
    for (const [fid, kickoff] of moved) {
      for (const i of this.open.get(fid)?.rows ?? []) this.kickoff[i] = kickoff;
    }
    const n = this.size;
    const order = new Int32Array(n);
    for (let i = 0; i < n; i++) order[i] = i;
    const k = this.kickoff;
    const ids = this.id;
    order.sort(
      (x, y) => (k[y] as number) - (k[x] as number) || (ids[y] as number) - (ids[x] as number),
    );
    for (const name of COLUMNS) {
      const col = this[name];
      const next = new (col.constructor as new (n: number) => typeof col)(n);
      for (let i = 0; i < n; i++) next[i] = col[order[i] as number] as number;
      (this as Record<string, unknown>)[name] = next;
    }
    const where = new Int32Array(n);
    for (let i = 0; i < n; i++) where[order[i] as number] = i;
    for (const o of this.open.values()) o.rows = o.rows.map((r) => where[r] as number);
    this.zones = new Lru(16);
    this.derived.clear();
    return 'moved';
  }

  private build(rows: PackedRow[], fx: Map<number, [number, number, number, number]>): void {
    const n = rows.length;
    const kick = new Float64Array(n);
    const ids = new Int32Array(n);
    rows.forEach((r, i) => {
      kick[i] = fx.get(r[1])?.[0] ?? 0;
      ids[i] = r[0];
    });
    const order = new Int32Array(n);
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort(
      (x, y) =>
        (kick[y] as number) - (kick[x] as number) || (ids[y] as number) - (ids[x] as number),
    );
    const cols = {
      id: new Int32Array(n),
      fixture: new Int32Array(n),
      kickoff: new Float64Array(n),
      comp: new Int32Array(n),
      home: new Int32Array(n),
      away: new Int32Array(n),
      market: new Uint8Array(n),
      pick: new Uint16Array(n),
      prob: new Float64Array(n),
      odds: new Float64Array(n),
      flags: new Uint8Array(n),
      published: new Uint8Array(n),
      ninety: new Uint8Array(n),
      conf: new Float64Array(n),
    };
    const pickIndex = new Map<string, number>();
    const picks: string[] = [];
    const open = new Map<number, { rev: number; rows: number[] }>();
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
    Object.assign(this, cols);
    this.size = n;
    this.picks = picks;
    this.open = open;
    this.zones = new Lru(16);
    this.derived.clear();
    this.loaded = true;
  }

  /** The outcome column of the current settlement rule. */
  outcomes(settings: Settings): Uint8Array {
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
  select(
    f: TipFilter,
    settings: Settings,
  ): { lo: number; hi: number; test: (i: number) => boolean; all: boolean } {
    this.refresh();
    const { start, end } = kickoffRange(f);
    const lo = Number.isFinite(end) ? this.firstBefore(end) : 0;
    const hi = Number.isFinite(start) ? this.firstBefore(start) : this.size;
    const tests: ((i: number) => boolean)[] = [];
    if (f.country !== undefined || f.league !== undefined) {
      const country = f.country !== undefined ? asciiLower(f.country) : undefined;
      const league = f.league !== undefined ? asciiLower(f.league) : undefined;
      const ok = new Set<number>();
      for (const [id, c] of this.competitions) {
        if (country !== undefined && asciiLower(c.country) !== country) continue;
        if (league !== undefined && asciiLower(c.league) !== league) continue;
        ok.add(id);
      }
      tests.push((i) => ok.has(this.comp[i] as number));
    }
    if (f.team !== undefined) {
      const t = asciiLower(f.team);
      const ok = new Set<number>();
      for (const [id, name] of this.teams) if (asciiLower(name).includes(t)) ok.add(id);
      tests.push((i) => ok.has(this.home[i] as number) || ok.has(this.away[i] as number));
    }
    if (f.market !== undefined) {
      const m = MARKETS.indexOf(f.market);
      tests.push((i) => this.market[i] === m);
    }
    if (f.pick !== undefined) {
      const p = this.picks.indexOf(f.pick);
      tests.push((i) => this.pick[i] === p);
    }
    if (f.minConfidence !== undefined && f.minConfidence > 0) {
      const floor = confidenceFloor(f.minConfidence);
      tests.push((i) => (this.prob[i] as number) >= floor);
    }
    if (f.maxConfidence !== undefined && f.maxConfidence < 100) {
      const ceiling = confidenceFloor(f.maxConfidence);
      tests.push((i) => (this.prob[i] as number) < ceiling);
    }
    if (f.bankers) tests.push((i) => ((this.flags[i] as number) & BANKER) !== 0);
    if (f.bestOnly) tests.push((i) => ((this.flags[i] as number) & BEST) !== 0);
    if (f.outcome !== undefined) {
      const o = OUTCOMES.indexOf(f.outcome);
      const col = this.outcomes(settings);
      tests.push((i) => col[i] === o);
    }
    const test =
      tests.length === 0
        ? () => true
        : tests.length === 1
          ? (tests[0] as (i: number) => boolean)
          : (i: number) => {
              for (const t of tests) if (!t(i)) return false;
              return true;
            };
    // `all`: every row of the range is selected, so hot loops may skip the test.
    return { lo, hi: Math.max(lo, hi), test, all: tests.length === 0 };
  }

  /** Local day starts in a zone over the whole span of the store, kept per zone. */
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
   * zone; made once per load (rows only move when the store is read or sorted again).
   */
  groupOf(group: 'confidence_band' | 'odds_band' | 'market' | 'pick' | 'league' | 'country'): {
    keys: ArrayLike<number>;
    names: string[];
  } {
    const hit = this.derived.get(group);
    if (hit) return hit;
    const n = this.size;
    // Always Int32Array: one element kind keeps the grouping loop monomorphic.
    let made: { keys: Int32Array; names: string[] };
    if (group === 'confidence_band' || group === 'odds_band') {
      const keys = new Int32Array(n);
      const conf = group === 'confidence_band';
      const bands = conf ? CONFIDENCE_BANDS : ODDS_BANDS;
      for (let i = 0; i < n; i++) {
        const v = (conf ? this.prob[i] : this.odds[i]) as number;
        keys[i] = Number.isNaN(v) ? bands.length : conf ? confidenceBand(v) : oddsBand(v);
      }
      made = { keys, names: [...bands.map((b) => b.key), conf ? 'unrated' : 'no odds'] };
    } else if (group === 'market') {
      made = { keys: Int32Array.from(this.market), names: [...MARKETS] };
    } else if (group === 'pick') {
      made = { keys: Int32Array.from(this.pick), names: this.picks };
    } else {
      // Competitions and countries numbered densely, in id order.
      const names: string[] = [];
      const index = new Map<string, number>();
      const byComp = new Int32Array(Math.max(0, ...this.competitions.keys()) + 1);
      for (const [id, c] of [...this.competitions].sort((a, b) => a[0] - b[0])) {
        const name = group === 'league' ? `${c.country} · ${c.league}` : c.country;
        let k = index.get(name);
        if (k === undefined) {
          k = names.length;
          names.push(name);
          index.set(name, k);
        }
        byComp[id] = k;
      }
      const keys = new Int32Array(n);
      for (let i = 0; i < n; i++) keys[i] = byComp[this.comp[i] as number] as number;
      made = { keys, names };
    }
    this.derived.set(group, made);
    return made;
  }

  isBest(i: number): boolean {
    return ((this.flags[i] as number) & BEST) !== 0;
  }

  isBanker(i: number): boolean {
    return ((this.flags[i] as number) & BANKER) !== 0;
  }

  /** The competition's "Country · League" key. */
  leagueKey(comp: number): string {
    const c = this.competitions.get(comp);
    return c ? `${c.country} · ${c.league}` : '';
  }
}

function code(outcome: string): number {
  const i = OUTCOMES.indexOf(outcome as Outcome);
  return i < 0 ? VOID : i;
}

const OUTCOME_CODE = (column: string) =>
  `(CASE ${column} WHEN 'pending' THEN 0 WHEN 'won' THEN 1 WHEN 'lost' THEN 2 ELSE 3 END)`;

// Small fields packed into one number in SQL: each value read out of SQLite costs more
// than the arithmetic, and a million rows are read at start.
const PACKED_SQL = `SELECT id, fixture_id, prob, odds,
  is_best + 2 * is_banker + 4 * ${OUTCOME_CODE('outcome_published')} + 16 * ${OUTCOME_CODE('outcome_ninety')}
    + 64 * (CASE market ${MARKETS.map((m, i) => `WHEN '${m}' THEN ${i}`).join(' ')} ELSE 255 END),
  pick
FROM predictions`;

/** Bump when the columns or their codes change: an older snapshot is then read past. */
const SNAPSHOT_FORMAT = 1;

const COLUMNS = [
  'id',
  'fixture',
  'kickoff',
  'comp',
  'home',
  'away',
  'market',
  'pick',
  'prob',
  'odds',
  'flags',
  'published',
  'ninety',
  'conf',
] as const;

type PackedRow = [number, number, number, number | null, number, string];

/**
 * Local day starts in a zone for a span of UTC days, so rows can be given their local day by
 * walking instead of asking Intl for every one.
 */
export class LocalDays {
  readonly first: string;
  /** starts[k] is the instant day k begins; one more entry closes the last day. */
  readonly starts: Float64Array;
  /** Month of day k as year × 12 + month − 1. */
  readonly month: Int32Array;
  /** Weekday of day k, 0 for Monday. */
  readonly weekday: Int32Array;
  /**
   * With the store's rows: rows[k] is the first row before day k begins, so day k holds the
   * rows [rows[k + 1], rows[k]) (rows are newest first). Filled by `TipStore.localDays`.
   */
  readonly rows: Int32Array;

  constructor(fromMs: number, toMs: number, tz: string) {
    // One day of margin either side covers every zone's offset.
    this.first = utcDay(fromMs - DAY_MS);
    const count = Math.ceil((toMs - fromMs) / DAY_MS) + 4;
    this.starts = new Float64Array(count + 1);
    this.month = new Int32Array(count + 1);
    this.weekday = new Int32Array(count + 1);
    this.rows = new Int32Array(count + 1);
    let d = this.first;
    // Most days begin at the offset the day before began at: two checks confirm it, and only
    // days after a change of clocks take the full search.
    let offset = Number.NaN;
    for (let k = 0; k <= count; k++) {
      const wall = Date.parse(`${d}T00:00:00Z`);
      const guess = wall - offset;
      const start =
        !Number.isNaN(offset) && zonedDay(guess, tz) === d && zonedDay(guess - 1, tz) < d
          ? guess
          : zonedDayStart(d, tz);
      offset = wall - start;
      this.starts[k] = start;
      this.month[k] = Number(d.slice(0, 4)) * 12 + Number(d.slice(5, 7)) - 1;
      this.weekday[k] = (new Date(`${d}T00:00:00Z`).getUTCDay() + 6) % 7;
      d = addDays(d, 1);
    }
  }

  /** The store rows of day k inside [lo, hi), as [from, to). */
  span(k: number, lo: number, hi: number): [number, number] {
    const from = Math.max(lo, this.rows[k + 1] as number);
    const to = Math.min(hi, this.rows[k] as number);
    return [from, Math.max(from, to)];
  }

  day(k: number): string {
    return addDays(this.first, k);
  }

  /** The local day index of an instant (a binary search). */
  indexOf(t: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if ((this.starts[mid] as number) <= t) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/** "2025-03" of a month number (year × 12 + month − 1). */
export function monthKey(m: number): string {
  return `${Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`;
}

/** Percent with two decimals, or null when nothing was counted. */
export function rate(part: number, whole: number): number | null {
  return whole > 0 ? Math.round((part * 10000) / whole) / 100 : null;
}
