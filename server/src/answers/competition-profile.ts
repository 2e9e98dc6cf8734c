// How a competition played between two moments: the match page shows it for the year before
// kick-off, the league page for the year before now.
import { once, perKey } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import type { OutcomeColumn, Settings } from '../settings.js';
import { TIP_FROM, type TipFilter, tipWhere } from '../tips/filter.js';
import { rate } from './figures.js';

const RESULTS_SQL = `
SELECT COUNT(*) AS n,
  SUM(score_home > score_away) AS hw, SUM(score_home = score_away) AS d,
  SUM(score_home < score_away) AS aw, SUM(score_home + score_away > 1) AS o15,
  SUM(score_home + score_away > 2) AS o25, SUM(score_home + score_away > 3) AS o35,
  SUM(score_home > 0 AND score_away > 0) AS btts
FROM fixtures
WHERE competition_id = @competition AND status = 'finished' AND kickoff >= @from AND kickoff < @to`;

/** Every graded best tip: the filter of the record's own "best tips" view. */
const BEST_TIPS: TipFilter = { tz: 'UTC', bankers: false, bestOnly: true };

// The best tips as the record selects them, over the same span.
const bestTipsSql = (column: OutcomeColumn) => `
SELECT SUM(p.${column} = 'won') AS won, SUM(p.${column} = 'lost') AS lost
FROM ${TIP_FROM}
WHERE ${tipWhere(BEST_TIPS, column).sql}
  AND f.competition_id = @competition AND f.kickoff >= @from AND f.kickoff < @to`;

const round1 = (x: number) => Math.round(x * 10) / 10;

export class CompetitionProfiles {
  private readonly results = once(() => this.db.prepare(RESULTS_SQL));
  private readonly bestTips = perKey((column: OutcomeColumn) =>
    this.db.prepare(bestTipsSql(column)),
  );

  constructor(
    private db: Db,
    private settings: Settings,
  ) {}

  /** Result shares and goal lines to one decimal; the best tips' hit rate as every hit rate. */
  of(competitionId: number, from: number, to: number) {
    const span = { competition: competitionId, from, to };
    const s = this.results().get(span) as Record<string, number | null>;
    const tips = this.bestTips(this.settings.outcomeColumn()).get(span) as {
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
}
