import type { Db } from '../db/schema.js';
import type { Revisions } from '../live/revisions.js';
import type { Settings } from '../settings.js';
import { LOST, WON } from '../tips/columns.js';
import { outcomeSql, TIP_FROM, type TipFilter, tipWhere } from '../tips/filter.js';
import type { TipStore } from '../tips/store.js';
import { DAY_MS, dayStartUtc, iso, utcDay } from '../util/time.js';
import type { CardCache } from './cards.js';
import { rate } from './figures.js';
import type { FixtureCounts } from './search.js';

/** Fixtures listed in each of a competition's "upcoming" and "recent" lists. */
export const LEAGUE_LIST = 10;
/** The profile and the form table look back this far. */
const YEAR_MS = 365 * DAY_MS;

const round1 = (x: number) => Math.round(x * 10) / 10;

export interface CompetitionRow {
  id: number;
  country: string;
  name: string;
  logo: number;
  sort_rank: number;
}

interface Part {
  /** Best tips graded won or lost: the competition's matches in the record. */
  fixtures: number;
  won: number;
  lost: number;
  last: number;
}

interface Tallies {
  comps: Map<number, Part>;
  teams: Map<number, number>;
}

/** Every graded best tip: the filter of the record's own "best tips" view. */
const BEST_TIPS: TipFilter = { tz: 'UTC', bankers: false, bestOnly: true };

/** Fixture cards as one JSON list, in the order of the ids. */
export function cardList(cards: CardCache, ids: number[]): string {
  return `[${cards
    .cards(ids)
    .map((e) => e.json)
    .join(',')}]`;
}

/**
 * How much of the record each competition and team holds, with the best tips' results per
 * competition, read from the graded tip store with the record's own filter, so the figures are
 * those of the record. A pass over a big world's store takes some 15 ms, so the tips older than
 * two days are counted once (again after a reload of the store or a change of the grading rule)
 * and only the last days, where results still come in, again when one of their fixtures changes.
 */
interface Counts {
  won: Int32Array;
  lost: Int32Array;
  /** Latest kick-off per competition, NaN where none. */
  last: Float64Array;
  played: Int32Array;
}

export class RecordTally implements FixtureCounts {
  private current: (Tallies & { signature: string }) | undefined;
  private recentIds: { schedule: number; since: number; ids: number[] } | undefined;
  /** The counts of the tips older than `since`, which only a reload or the rule changes. */
  private base:
    | { kickoff: Float64Array; since: number; settlement: string; counts: Counts }
    | undefined;

  constructor(
    private db: Db,
    private tips: TipStore,
    private settings: Settings,
    private revisions: Revisions,
    private now: () => number,
  ) {}

  private signature(since: number): string {
    if (
      !this.recentIds ||
      this.recentIds.schedule !== this.revisions.schedule ||
      this.recentIds.since !== since
    ) {
      const ids = this.db
        .prepare('SELECT id FROM fixtures WHERE kickoff >= ?')
        .pluck()
        .all(since) as number[];
      this.recentIds = { schedule: this.revisions.schedule, since, ids };
    }
    let sum = 0;
    for (const id of this.recentIds.ids) sum += this.revisions.of(id);
    return `${this.revisions.schedule}:${since}:${this.settings.get().settlement}:${sum}`;
  }

  /** Graded best tips of the store's rows [from, to), counted into arrays by id. */
  private count(
    from: number,
    to: number,
    test: (i: number) => boolean,
    sizes: [number, number],
  ): Counts {
    const store = this.tips;
    const outcome = store.outcomes(this.settings);
    const counts: Counts = {
      won: new Int32Array(sizes[0]),
      lost: new Int32Array(sizes[0]),
      last: new Float64Array(sizes[0]).fill(Number.NaN),
      played: new Int32Array(sizes[1]),
    };
    const { won, lost, last, played } = counts;
    const { comp, kickoff, home, away } = store;
    for (let i = from; i < to; i++) {
      const o = outcome[i];
      // Most tips are not best tips: the flag is looked at before the filter's own test.
      if ((o !== WON && o !== LOST) || !store.isBest(i) || !test(i)) continue;
      const c = comp[i] as number;
      if (o === WON) won[c] = (won[c] as number) + 1;
      else lost[c] = (lost[c] as number) + 1;
      // Newest first: the first row met is the competition's latest.
      if (Number.isNaN(last[c])) last[c] = kickoff[i] as number;
      const h = home[i] as number;
      const a = away[i] as number;
      played[h] = (played[h] as number) + 1;
      played[a] = (played[a] as number) + 1;
    }
    return counts;
  }

  /**
   * The figures as of now, with a signature that changes whenever any of them may have. The
   * tip store must be filled first (`TipStore.ready`).
   */
  snapshot(): Readonly<Tallies> & { signature: string } {
    // Fixtures from two days back on: the ones that can still be in play or be graded.
    const since = dayStartUtc(utcDay(this.now())) - 2 * DAY_MS;
    const signature = this.signature(since);
    if (this.current?.signature === signature) return this.current;
    const store = this.tips;
    const { lo, hi, test } = store.select(BEST_TIPS, this.settings);
    let maxComp = 0;
    let maxTeam = 0;
    for (const id of store.competitions.keys()) if (id > maxComp) maxComp = id;
    for (const id of store.teams.keys()) if (id > maxTeam) maxTeam = id;
    const sizes: [number, number] = [maxComp + 1, maxTeam + 1];
    // Rows are newest first: the recent ones come before `split`.
    const split = Math.max(lo, Math.min(hi, store.firstBefore(since)));
    const settlement = this.settings.get().settlement;
    if (
      !this.base ||
      this.base.kickoff !== store.kickoff ||
      this.base.since !== since ||
      this.base.settlement !== settlement
    ) {
      const counts = this.count(split, hi, test, sizes);
      this.base = { kickoff: store.kickoff, since, settlement, counts };
    }
    const old = this.base.counts;
    const recent = this.count(lo, split, test, sizes);
    const comps = new Map<number, Part>();
    for (let c = 0; c < sizes[0]; c++) {
      const w = (recent.won[c] as number) + (old.won[c] ?? 0);
      const l = (recent.lost[c] as number) + (old.lost[c] ?? 0);
      const latest = Number.isNaN(recent.last[c]) ? (old.last[c] ?? Number.NaN) : recent.last[c];
      if (w + l > 0) comps.set(c, { fixtures: w + l, won: w, lost: l, last: latest as number });
    }
    const teams = new Map<number, number>();
    for (let t = 0; t < sizes[1]; t++) {
      const n = (recent.played[t] as number) + (old.played[t] ?? 0);
      if (n > 0) teams.set(t, n);
    }
    this.current = { comps, teams, signature };
    return this.current;
  }
}

/** The leagues list and the page of one competition. */
export class Leagues {
  private listCache: { version: string; body: string } | undefined;

  constructor(
    private db: Db,
    private cards: CardCache,
    private settings: Settings,
    private tally: RecordTally,
    private now: () => number,
  ) {}

  private summary(c: CompetitionRow, tallies = this.tally.snapshot()): Record<string, unknown> {
    const t = tallies.comps.get(c.id);
    return {
      country: c.country,
      league: c.name,
      fixtures: t?.fixtures ?? 0,
      logo_url: this.cards.logo('competitions', c.id, c.logo) ?? null,
      best_tip_hit_rate: t ? rate(t.won, t.fixtures) : null,
      last_kickoff: iso(t?.last ?? this.firstKickoff(c.id) ?? this.now()),
    };
  }

  private firstKickoff(id: number): number | undefined {
    return this.db
      .prepare('SELECT MIN(kickoff) FROM fixtures WHERE competition_id = ?')
      .pluck()
      .get(id) as number | undefined;
  }

  /** Every competition the record covers, in the order of the match days. */
  list(): string {
    const tallies = this.tally.snapshot();
    const version = tallies.signature;
    if (this.listCache?.version === version) return this.listCache.body;
    const comps = this.db
      .prepare('SELECT id, country, name, logo, sort_rank FROM competitions ORDER BY sort_rank, id')
      .all() as CompetitionRow[];
    const body = JSON.stringify(
      comps
        .filter((c) => (tallies.comps.get(c.id)?.fixtures ?? 0) > 0)
        .map((c) => this.summary(c, tallies)),
    );
    this.listCache = { version, body };
    return body;
  }

  /** The competition of a country and a name; a spelling that differs only in case is accepted when it names one. */
  find(country: string, league: string): CompetitionRow | undefined {
    const columns = 'id, country, name, logo, sort_rank';
    const exact = this.db
      .prepare(`SELECT ${columns} FROM competitions WHERE country = ? AND name = ?`)
      .get(country, league) as CompetitionRow | undefined;
    if (exact) return exact;
    const loose = this.db
      .prepare(
        `SELECT ${columns} FROM competitions WHERE country = ? COLLATE NOCASE AND name = ? COLLATE NOCASE LIMIT 2`,
      )
      .all(country, league) as CompetitionRow[];
    return loose.length === 1 ? loose[0] : undefined;
  }

  detail(c: CompetitionRow): string {
    const now = this.now();
    const head = JSON.stringify({
      summary: this.summary(c),
      profile: competitionProfile(this.db, this.settings, c.id, now - YEAR_MS, now),
      form_table: this.formTable(c.id, now - YEAR_MS),
    });
    const upcoming = this.db
      .prepare(
        `SELECT id FROM fixtures WHERE competition_id = ? AND status = 'scheduled' AND kickoff >= ?
         ORDER BY kickoff, id LIMIT ?`,
      )
      .pluck()
      // Nothing stays in play for two days: the bound spares a walk through the past.
      .all(c.id, now - 2 * DAY_MS, LEAGUE_LIST) as number[];
    const recent = this.db
      .prepare(
        `SELECT id FROM fixtures WHERE competition_id = ? AND status = 'finished'
         ORDER BY kickoff DESC, id DESC LIMIT ?`,
      )
      .pluck()
      .all(c.id, LEAGUE_LIST) as number[];
    return `${head.slice(0, -1)},"recent":${cardList(this.cards, recent)},"upcoming":${cardList(this.cards, upcoming)}}`;
  }

  /**
   * Each team's last five games here in the year before now: the letters oldest first,
   * points 3 for a win and 1 for a draw; ordered by points, goal difference, goals scored.
   */
  private formTable(competitionId: number, from: number) {
    // Newest first, so each team's first five rows are its last five games.
    const games = this.db
      .prepare(
        `SELECT f.home_id, f.away_id, f.score_home, f.score_away, h.name AS home_name, a.name AS away_name
         FROM fixtures f JOIN teams h ON h.id = f.home_id JOIN teams a ON a.id = f.away_id
         WHERE f.competition_id = @competition AND f.status = 'finished' AND f.kickoff >= @from
         ORDER BY f.kickoff DESC, f.id DESC`,
      )
      .all({ competition: competitionId, from }) as {
      home_id: number;
      away_id: number;
      score_home: number;
      score_away: number;
      home_name: string;
      away_name: string;
    }[];
    const byTeam = new Map<
      number,
      { team: string; team_id: number; last5: string; points: number; gf: number; ga: number }
    >();
    const add = (id: number, name: string, gf: number, ga: number) => {
      let t = byTeam.get(id);
      if (!t) {
        t = { team: name, team_id: id, last5: '', points: 0, gf: 0, ga: 0 };
        byTeam.set(id, t);
      }
      if (t.last5.length >= 5) return;
      const letter = gf > ga ? 'W' : gf === ga ? 'D' : 'L';
      // Read newest first, written oldest first.
      t.last5 = letter + t.last5;
      t.points += letter === 'W' ? 3 : letter === 'D' ? 1 : 0;
      t.gf += gf;
      t.ga += ga;
    };
    for (const g of games) {
      add(g.home_id, g.home_name, g.score_home, g.score_away);
      add(g.away_id, g.away_name, g.score_away, g.score_home);
    }
    return [...byTeam.values()]
      .sort(
        (a, b) =>
          b.points - a.points ||
          b.gf - b.ga - (a.gf - a.ga) ||
          b.gf - a.gf ||
          a.team.localeCompare(b.team, 'en'),
      )
      .map((t) => ({
        team: t.team,
        team_id: t.team_id,
        last5: t.last5,
        points: t.points,
        goals_for: t.gf,
        goals_against: t.ga,
      }));
  }
}

/** How a competition played between two moments: result shares, goal lines, best tips. */
export function competitionProfile(
  db: Db,
  settings: Settings,
  competitionId: number,
  from: number,
  to: number,
) {
  const s = db
    .prepare(
      `SELECT COUNT(*) AS n,
         SUM(score_home > score_away) AS hw, SUM(score_home = score_away) AS d,
         SUM(score_home < score_away) AS aw, SUM(score_home + score_away > 1) AS o15,
         SUM(score_home + score_away > 2) AS o25, SUM(score_home + score_away > 3) AS o35,
         SUM(score_home > 0 AND score_away > 0) AS btts
       FROM fixtures
       WHERE competition_id = @competition AND status = 'finished' AND kickoff >= @from AND kickoff < @to`,
    )
    .get({ competition: competitionId, from, to }) as Record<string, number | null>;
  // The best tips as the record selects them, over the same span.
  const w = tipWhere(BEST_TIPS, settings);
  const outcome = outcomeSql(settings);
  const tips = db
    .prepare(
      `SELECT SUM(${outcome} = 'won') AS won, SUM(${outcome} = 'lost') AS lost
       FROM ${TIP_FROM}
       WHERE ${w.sql} AND f.competition_id = @competition AND f.kickoff >= @from AND f.kickoff < @to`,
    )
    .get({ ...w.params, competition: competitionId, from, to }) as {
    won: number | null;
    lost: number | null;
  };
  const n = s.n ?? 0;
  const pct = (k: string) => (n > 0 ? round1(((s[k] ?? 0) * 100) / n) : 0);
  return {
    matches: n,
    home_win_pct: pct('hw'),
    draw_pct: pct('d'),
    away_win_pct: pct('aw'),
    over_1_5_pct: pct('o15'),
    over_2_5_pct: pct('o25'),
    over_3_5_pct: pct('o35'),
    btts_pct: pct('btts'),
    best_tip_hit_rate: rate(tips.won ?? 0, (tips.won ?? 0) + (tips.lost ?? 0)),
  };
}
