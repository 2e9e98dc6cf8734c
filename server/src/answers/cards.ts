/*
 * Turns fixtures and their predictions into JSON cards and keeps the text in memory. A kept card
 * is served while the fixture's revision and the settlement setting are those it was built with;
 * otherwise the next ask rebuilds it from two queries. `prepare` does that building in slices
 * ahead of time, and `cards` then checks again and collects the entries in the order asked.
 */
import { once } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import type { Revisions } from '../live/revisions.js';
import type { LiveSim } from '../live/sim.js';
import type { Settings } from '../settings.js';
import { confidence } from '../tips/confidence.js';
import { iso } from '../util/time.js';

interface CardRow {
  id: number;
  kickoff: number;
  match_date: string;
  status: string;
  score_home: number | null;
  score_away: number | null;
  odds_home: number;
  odds_draw: number;
  odds_away: number;
  predicted_ht: string;
  comp_id: number;
  comp_country: string;
  comp_name: string;
  comp_logo: number;
  home_id: number;
  home_name: string;
  home_logo: number;
  away_id: number;
  away_name: string;
  away_logo: number;
}

/**
 * Both outcomes are read for every prediction; `build` picks the column that fits the settlement
 * setting.
 */
interface PredRow {
  id: number;
  fixture_id: number;
  market: string;
  pick: string;
  prob: number;
  odds: number;
  is_best: number;
  is_banker: number;
  outcome_published: string;
  outcome_ninety: string;
  first_seen_at: number;
}

/** What the day filters and totals need to know about a card without parsing it again. */
export interface CardMeta {
  country: string;
  home: string;
  away: string;
  best: { confidence: number; banker: boolean; outcome: string } | undefined;
  /**
   * Market to shown confidence. If a fixture has two predictions for one market, the one with the
   * higher id stays.
   */
  markets: Map<string, number>;
}

/**
 * `rev` and `settlement` record what the text was built under; a difference in either makes it
 * stale.
 */
interface Entry {
  rev: number;
  settlement: string;
  json: string;
  /** The text as UTF-8, made when a day's answer first needs it. */
  bytes?: Buffer;
  meta: CardMeta;
}

/**
 * The ids travel as one JSON text, so the same prepared statement serves a list of any length. The
 * inner joins drop a fixture whose competition or team row is absent. Rows come in no promised
 * order; `cards` restores the caller's.
 */
const CARD_SQL = `
SELECT f.id, f.kickoff, f.match_date, f.status, f.score_home, f.score_away, f.odds_home, f.odds_draw,
  f.odds_away, f.predicted_ht, c.id AS comp_id, c.country AS comp_country, c.name AS comp_name,
  c.logo AS comp_logo, h.id AS home_id, h.name AS home_name, h.logo AS home_logo, a.id AS away_id,
  a.name AS away_name, a.logo AS away_logo
FROM fixtures f
JOIN competitions c ON c.id = f.competition_id
JOIN teams h ON h.id = f.home_id
JOIN teams a ON a.id = f.away_id
WHERE f.id IN (SELECT value FROM json_each(@ids))`;

/**
 * Ordered by id within a fixture, which fixes the order of predictions on the card and which one
 * wins when two claim the same place.
 */
const PRED_SQL = `
SELECT id, fixture_id, market, pick, prob, odds, is_best, is_banker, outcome_published, outcome_ninety,
  first_seen_at
FROM predictions WHERE fixture_id IN (SELECT value FROM json_each(@ids)) ORDER BY fixture_id, id`;

const CACHE_LIMIT = 40_000;

/**
 * Fixture cards as ready JSON text, kept until the fixture changes: a busy day's list is then
 * joined from text instead of being read and serialised again on every request.
 */
export class CardCache {
  private cache = new Map<number, Entry>();
  private readonly rows = once(() => this.db.prepare(CARD_SQL));
  private readonly predictions = once(() => this.db.prepare(PRED_SQL));

  constructor(
    private db: Db,
    private origin: string,
    private settings: Settings,
    private revisions: Revisions,
    private live: LiveSim,
  ) {}

  /**
   * Without a logo this is undefined, and `JSON.stringify` then leaves the `logo_url` key out
   * instead of sending null.
   */
  logo(kind: 'competitions' | 'teams', id: number, has: number): string | undefined {
    return has ? `${this.origin}/logos/${kind}/${id}.svg` : undefined;
  }

  settlement(): string {
    return this.settings.get().settlement;
  }

  private stale(id: number, settlement: string): boolean {
    const e = this.cache.get(id);
    return !e || e.rev !== this.revisions.of(id) || e.settlement !== settlement;
  }

  /** Cards for the ids, in the same order; unknown ids are left out. */
  cards(ids: number[]): Entry[] {
    // Read once, so that the check and the build agree on one settlement.
    const settlement = this.settings.get().settlement;
    const missing = ids.filter((id) => this.stale(id, settlement));
    if (missing.length > 0) this.build(missing, settlement);
    const out: Entry[] = [];
    // An id that `build` found no row for has no entry and is skipped here, so the result can be
    // shorter than `ids`.
    for (const id of ids) {
      const e = this.cache.get(id);
      if (e) out.push(e);
    }
    return out;
  }

  /**
   * Makes the missing or stale cards of `ids` a slice at a time, handing the event loop back
   * between slices: the first ask of a busy day would otherwise hold every other request for
   * a fifth of a second.
   */
  async prepare(ids: number[], slice = 100): Promise<void> {
    // 250 ids go in slices of 100, 100 and 50. The settlement is read again for each slice because
    // it may change while other requests run in between.
    for (let i = 0; i < ids.length; i += slice) {
      const settlement = this.settings.get().settlement;
      const missing = ids.slice(i, i + slice).filter((id) => this.stale(id, settlement));
      // A slice that is already fresh costs almost nothing, so it moves on without giving up its
      // turn.
      if (missing.length === 0) continue;
      this.build(missing, settlement);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** A card's UTF-8 text: joining these is far cheaper than encoding a whole day's string. */
  bytes(entry: Entry): Buffer {
    // Encoded once and kept on the entry. A rebuild stores a new entry, so old bytes can't outlive
    // their text. Callers share this buffer and must not write to it.
    entry.bytes ??= Buffer.from(entry.json);
    return entry.bytes;
  }

  /**
   * Runs without a pause, so no other request on this thread comes between reading the rows and
   * storing the cards.
   */
  private build(ids: number[], settlement: string): void {
    const list = { ids: JSON.stringify(ids) };
    const rows = this.rows().all(list) as CardRow[];
    const preds = this.predictions().all(list) as PredRow[];
    const byFixture = new Map<number, PredRow[]>();
    for (const p of preds) {
      const l = byFixture.get(p.fixture_id);
      if (l) l.push(p);
      else byFixture.set(p.fixture_id, [p]);
    }
    // Only `ninety` selects the ninety-minute outcome; any other setting falls to the published
    // one.
    const column = settlement === 'ninety' ? 'outcome_ninety' : 'outcome_published';
    for (const row of rows) {
      const rev = this.revisions.of(row.id);
      const { json, meta } = this.card(row, byFixture.get(row.id) ?? [], column);
      // A Map keeps insertion order, so its first key is the card built longest ago. Reading a
      // card doesn't move it: eviction goes by build age, not by use.
      if (this.cache.size >= CACHE_LIMIT) {
        const oldest = this.cache.keys().next().value;
        if (oldest !== undefined) this.cache.delete(oldest);
      }
      // Setting an existing key would keep its old place; deleting first moves the rebuilt card to
      // the young end, away from eviction.
      this.cache.delete(row.id);
      this.cache.set(row.id, { rev, settlement, json, meta });
    }
  }

  private card(
    row: CardRow,
    preds: PredRow[],
    column: 'outcome_published' | 'outcome_ninety',
  ): { json: string; meta: CardMeta } {
    // The live state becomes part of the kept text, so a card in play is remade only once the
    // fixture's revision moves.
    const live = this.live.liveOf(row.id, row.status, row.kickoff);
    const markets = new Map<string, number>();
    let best: CardMeta['best'];
    const predictions = preds.map((p) => {
      const conf = confidence(p.prob);
      markets.set(p.market, conf);
      // Should several predictions be flagged best, the last by id fills `best`, though each keeps
      // its own flag in the list.
      if (p.is_best === 1)
        best = { confidence: conf, banker: p.is_banker === 1, outcome: p[column] };
      return {
        id: p.id,
        market: p.market,
        pick: p.pick,
        is_best_tip: p.is_best === 1,
        is_banker: p.is_banker === 1,
        outcome: p[column],
        source: 'model',
        confidence: conf,
        ...(p.is_best === 1 ? { best_tip_confidence: conf } : {}),
        odds: p.odds,
        first_seen_at: iso(p.first_seen_at),
      };
    });
    // The status reads `live` whenever there is a live state, whatever the row says. `score` is
    // filled only for a finished fixture, and the null checks let a 0–0 through.
    const card = {
      id: row.id,
      kickoff_utc: iso(row.kickoff),
      match_date: row.match_date,
      competition: {
        id: row.comp_id,
        country: row.comp_country,
        name: row.comp_name,
        logo_url: this.logo('competitions', row.comp_id, row.comp_logo),
      },
      home: {
        id: row.home_id,
        name: row.home_name,
        logo_url: this.logo('teams', row.home_id, row.home_logo),
      },
      away: {
        id: row.away_id,
        name: row.away_name,
        logo_url: this.logo('teams', row.away_id, row.away_logo),
      },
      status: live ? 'live' : row.status,
      score:
        row.status === 'finished' && row.score_home !== null && row.score_away !== null
          ? { home: row.score_home, away: row.score_away }
          : null,
      odds: { home: row.odds_home, draw: row.odds_draw, away: row.odds_away },
      predicted_ht_score: row.predicted_ht,
      ...(live ? { live } : {}),
      predictions,
    };
    return {
      json: JSON.stringify(card),
      meta: { country: row.comp_country, home: row.home_name, away: row.away_name, best, markets },
    };
  }
}

/** Fixture cards as one JSON list, in the order of the ids. */
export function cardList(cards: CardCache, ids: number[]): string {
  // Joins texts that are already JSON, so nothing is serialised again; no cards give `[]`.
  return `[${cards
    .cards(ids)
    .map((e) => e.json)
    .join(',')}]`;
}
