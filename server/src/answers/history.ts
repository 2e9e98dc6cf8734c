import { createHash } from 'node:crypto';
import { once } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import type { LiveSim } from '../live/sim.js';
import type { Settings } from '../settings.js';
import { PENDING } from '../tips/columns.js';
import { confidence } from '../tips/confidence.js';
import { MARKETS, OUTCOMES, type TipFilter } from '../tips/filter.js';
import type { TipStore } from '../tips/store.js';
import { iso, zonedDay } from '../util/time.js';
import { Refusal } from '../wire/refusal.js';

export const PAGE_SIZE = 50;

interface FixtureRow {
  id: number;
  kickoff: number;
  status: string;
  score_home: number | null;
  score_away: number | null;
  country: string;
  league: string;
  home: string;
  away: string;
}

const FIXTURES_SQL = `
SELECT f.id, f.kickoff, f.status, f.score_home, f.score_away, c.country, c.name AS league,
  h.name AS home, a.name AS away
FROM fixtures f
JOIN competitions c ON c.id = f.competition_id
JOIN teams h ON h.id = f.home_id
JOIN teams a ON a.id = f.away_id
WHERE f.id IN (SELECT value FROM json_each(@ids))`;

/**
 * The matches of some tips as the app's fixture brief reads them (day in `tz`, the live score
 * while in play), by id. History and the slip builder both answer with these.
 */
export class FixtureBriefs {
  private readonly rows = once(() => this.db.prepare(FIXTURES_SQL));

  constructor(
    private db: Db,
    private live: LiveSim,
  ) {}

  of(ids: readonly number[], tz: string): Map<number, unknown> {
    const unique = [...new Set(ids)];
    const rows =
      unique.length > 0 ? (this.rows().all({ ids: JSON.stringify(unique) }) as FixtureRow[]) : [];
    const out = new Map<number, unknown>();
    for (const fx of rows) {
      const state = this.live.liveOf(fx.id, fx.status, fx.kickoff);
      out.set(fx.id, {
        id: fx.id,
        kickoff_utc: iso(fx.kickoff),
        match_date: zonedDay(fx.kickoff, tz),
        country: fx.country,
        league: fx.league,
        home: fx.home,
        away: fx.away,
        status: state ? 'live' : fx.status,
        score: state
          ? state.score
          : fx.status === 'finished' && fx.score_home !== null && fx.score_away !== null
            ? { home: fx.score_home, away: fx.score_away }
            : null,
      });
    }
    return out;
  }
}

/** Which filter a cursor was made for: a cursor of another list is refused, not misread. */
function digest(f: TipFilter): string {
  const canonical = JSON.stringify(Object.entries(f).sort(([a], [b]) => (a < b ? -1 : 1)));
  return createHash('sha256').update(canonical).digest('hex').slice(0, 16);
}

/** The cursor after the tip with this kick-off and id, for this filter. */
export function makeCursor(kickoff: number, id: number, f: TipFilter): string {
  return Buffer.from(`${kickoff}:${id}:${digest(f)}`).toString('base64url');
}

const CURSOR_RE = /^(\d{1,16}(?:\.\d{1,8})?):(\d{1,12}):([0-9a-f]{16})$/;

/** Reads a cursor back; anything not made by `makeCursor` for this same filter is a 400. */
export function readCursor(cursor: string, f: TipFilter): { kickoff: number; id: number } {
  const refuse = () =>
    new Refusal('invalid_cursor', 'This list has changed. Reload it from the start.');
  if (!/^[A-Za-z0-9_-]{1,120}$/.test(cursor)) throw refuse();
  const m = CURSOR_RE.exec(Buffer.from(cursor, 'base64url').toString('latin1'));
  if (!m || m[3] !== digest(f)) throw refuse();
  const kickoff = Number(m[1]);
  const id = Number(m[2]);
  if (!Number.isFinite(kickoff) || !Number.isSafeInteger(id)) throw refuse();
  return { kickoff, id };
}

/**
 * One page of the filter's tips, newest kick-off first (then highest id). A filter that names
 * no outcome lists the graded tips only: otherwise the days of fixtures still to come would
 * fill the first thousands of rows. The cursor holds the last tip's place in that order, so
 * the next page starts right after it by a binary search: page 400 costs what page 1 costs.
 */
export function historyPage(
  store: TipStore,
  briefs: FixtureBriefs,
  f: TipFilter,
  settings: Settings,
  cursor: string | undefined,
  limit = PAGE_SIZE,
): { items: unknown[]; next_cursor: string | null } {
  const after = cursor !== undefined ? readCursor(cursor, f) : undefined;
  const { lo, hi, test: selected } = store.select(f, settings);
  const outcome = store.outcomes(settings);
  const test =
    f.outcome === undefined ? (i: number) => outcome[i] !== PENDING && selected(i) : selected;
  let start = lo;
  if (after) start = Math.max(lo, firstAfter(store, after.kickoff, after.id));
  const rows: number[] = [];
  let more = false;
  for (let i = start; i < hi; i++) {
    if (!test(i)) continue;
    if (rows.length === limit) {
      more = true;
      break;
    }
    rows.push(i);
  }
  const fixtures = briefs.of(
    rows.map((i) => store.fixture[i] as number),
    f.tz,
  );
  const items: unknown[] = [];
  for (const i of rows) {
    const fixture = fixtures.get(store.fixture[i] as number);
    if (!fixture) continue;
    const odds = store.odds[i] as number;
    items.push({
      prediction_id: store.id[i],
      market: MARKETS[store.market[i] as number] ?? 'other',
      pick: store.picks[store.pick[i] as number],
      outcome: OUTCOMES[outcome[i] as number],
      is_best_tip: store.isBest(i),
      is_banker: store.isBanker(i),
      confidence: confidence(store.prob[i] as number),
      odds: Number.isNaN(odds) ? null : odds,
      fixture,
    });
  }
  const last = rows[rows.length - 1];
  return {
    items,
    next_cursor:
      more && last !== undefined
        ? makeCursor(store.kickoff[last] as number, store.id[last] as number, f)
        : null,
  };
}

/** The first row that comes after (kickoff, id) in the store's newest-first order. */
function firstAfter(store: TipStore, kickoff: number, id: number): number {
  let lo = 0;
  let hi = store.size;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const k = store.kickoff[mid] as number;
    const before = k > kickoff || (k === kickoff && (store.id[mid] as number) >= id);
    if (before) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
