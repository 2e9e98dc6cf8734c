import type { Settings } from '../settings.js';
import { confidence } from './cards.js';
import {
  CONFIDENCE_BANDS,
  confidenceBand,
  LOST,
  MARKETS,
  monthKey,
  ODDS_BANDS,
  oddsBand,
  rate,
  type TipFilter,
  type TipStore,
  WON,
} from './tips.js';

export const GROUPS = [
  'month',
  'confidence_band',
  'odds_band',
  'market',
  'pick',
  'league',
  'country',
  'weekday',
] as const;
export type Group = (typeof GROUPS)[number];

export interface StatRowJson {
  key: string;
  tips: number;
  won: number;
  lost: number;
  hit_rate: number | null;
  roi: number | null;
  roi_sample: number;
  avg_odds: number | null;
  avg_confidence: number | null;
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

class Tally {
  tips = 0;
  won = 0;
  lost = 0;
  /** Profit at one unit a graded tip with odds, and how many such tips. */
  returns = 0;
  priced = 0;
  oddsSum = 0;
  oddsCount = 0;
  confSum = 0;

  add(o: number, odds: number, prob: number): void {
    this.tips++;
    this.confSum += confidence(prob);
    const hasOdds = !Number.isNaN(odds);
    if (hasOdds) {
      this.oddsSum += odds;
      this.oddsCount++;
    }
    if (o === WON) this.won++;
    else if (o === LOST) this.lost++;
    else return;
    if (hasOdds) {
      this.priced++;
      this.returns += o === WON ? odds - 1 : -1;
    }
  }

  row(key: string): StatRowJson {
    const round2 = (x: number) => Math.round(x * 100) / 100;
    return {
      key,
      tips: this.tips,
      won: this.won,
      lost: this.lost,
      hit_rate: rate(this.won, this.won + this.lost),
      roi: this.priced > 0 ? round2((this.returns * 100) / this.priced) : null,
      roi_sample: this.priced,
      avg_odds: this.oddsCount > 0 ? round2(this.oddsSum / this.oddsCount) : null,
      avg_confidence: this.tips > 0 ? round2(this.confSum / this.tips) : null,
    };
  }
}

/**
 * The overall row of the filter's tips and one row per group. ROI is over the graded tips
 * with odds at a flat stake of one unit (void tips are stakes returned, so left out); the
 * means are over every tip of the row. Rows come in the group's natural order: months and
 * bands ascending, weekdays from Monday, markets in the server's order, the rest by tips.
 * `limit` keeps the first rows of that order (for months, the latest).
 */
export function stats(
  store: TipStore,
  f: TipFilter,
  settings: Settings,
  group: Group,
  limit: number | undefined,
): { overall: StatRowJson; rows: StatRowJson[] } {
  const { lo, hi, test } = store.select(f, settings);
  const outcome = store.outcomes(settings);
  const { kickoff, odds, prob } = store;
  const days = group === 'month' || group === 'weekday' ? store.localDays(f.tz) : undefined;
  const overall = new Tally();
  const tallies = new Map<number | string, Tally>();
  let k = days ? days.starts.length - 1 : 0;
  for (let i = lo; i < hi; i++) {
    if (!test(i)) continue;
    const o = outcome[i] as number;
    const od = odds[i] as number;
    const p = prob[i] as number;
    overall.add(o, od, p);
    let key: number | string;
    switch (group) {
      case 'month':
      case 'weekday': {
        const d = days as NonNullable<typeof days>;
        k = d.walk(k, kickoff[i] as number);
        key = group === 'month' ? (d.month[k] as number) : (d.weekday[k] as number);
        break;
      }
      case 'confidence_band':
        key = Number.isNaN(p) ? -1 : confidenceBand(p);
        break;
      case 'odds_band':
        key = Number.isNaN(od) ? -1 : oddsBand(od);
        break;
      case 'market':
        key = store.market[i] as number;
        break;
      case 'pick':
        key = store.pick[i] as number;
        break;
      case 'league':
        key = store.comp[i] as number;
        break;
      case 'country':
        key = store.competitions.get(store.comp[i] as number)?.country ?? '';
        break;
    }
    let t = tallies.get(key);
    if (!t) {
      t = new Tally();
      tallies.set(key, t);
    }
    t.add(o, od, p);
  }
  const named = [...tallies].map(([key, t]) => ({ sort: key, key: keyText(store, group, key), t }));
  const byTips = (a: (typeof named)[number], b: (typeof named)[number]) =>
    b.t.tips - a.t.tips || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
  // Numbers sort first, ascending; the "no value" bucket (−1) goes last.
  const natural = (a: (typeof named)[number], b: (typeof named)[number]) => {
    const x = a.sort as number;
    const y = b.sort as number;
    return (x < 0 ? 1 : 0) - (y < 0 ? 1 : 0) || x - y;
  };
  named.sort(group === 'pick' || group === 'league' || group === 'country' ? byTips : natural);
  let kept = named;
  if (limit !== undefined && named.length > limit) {
    kept = group === 'month' ? named.slice(named.length - limit) : named.slice(0, limit);
  }
  return { overall: overall.row('overall'), rows: kept.map((n) => n.t.row(n.key)) };
}

function keyText(store: TipStore, group: Group, key: number | string): string {
  if (typeof key === 'string') return key;
  switch (group) {
    case 'month':
      return monthKey(key);
    case 'weekday':
      return `${key + 1} ${WEEKDAYS[key]}`;
    case 'confidence_band':
      return key < 0 ? 'unrated' : (CONFIDENCE_BANDS[key]?.key ?? 'unrated');
    case 'odds_band':
      return key < 0 ? 'no odds' : (ODDS_BANDS[key]?.key ?? 'no odds');
    case 'market':
      return MARKETS[key] ?? 'other';
    case 'pick':
      return store.picks[key] ?? '';
    case 'league':
      return store.leagueKey(key);
    default:
      return String(key);
  }
}
