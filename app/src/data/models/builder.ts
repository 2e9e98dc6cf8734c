import { _d, _day, _i, _list, _obj, _s, type Fields, need } from '@/data/json';
import { FixtureBrief } from '@/data/models/history';

/** One pick of a built slip. */
export class SlipLeg {
  declare readonly pick: string;
  declare readonly odds: number;
  /** 0 to 100. */
  declare readonly confidence: number;
  declare readonly outcome: string;
  declare readonly fixture: FixtureBrief;

  constructor(f: Fields<SlipLeg>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): SlipLeg {
    const o = _obj(json, 'leg');
    need(_i(o.prediction_id), 'prediction_id'); // checked, not kept
    need(_s(o.market), 'market'); // checked, not kept
    return new SlipLeg({
      pick: need(_s(o.pick), 'pick'),
      odds: need(_d(o.odds), 'odds'),
      confidence: need(_d(o.confidence), 'confidence'),
      outcome: need(_s(o.outcome), 'outcome'),
      fixture: FixtureBrief.fromJson(o.fixture),
    });
  }
}

/** The answer of "/v1/builder": the slip, or no legs and the reason. */
export class SlipResult {
  /** Empty when no slip reaches the target. */
  declare readonly legs: readonly SlipLeg[];
  declare readonly totalOdds: number;
  /** 0 to 100. */
  declare readonly avgConfidence: number;
  declare readonly outcome: string;
  /** Picks that passed the rules. */
  declare readonly candidates: number;
  /** Why there is no slip, when there is none. */
  declare readonly message: string | undefined;

  constructor(f: Fields<SlipResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): SlipResult {
    const o = _obj(json, 'slip');
    return new SlipResult({
      legs: _list(o.legs, SlipLeg.fromJson),
      totalOdds: need(_d(o.total_odds), 'total_odds'),
      avgConfidence: need(_d(o.avg_confidence), 'avg_confidence'),
      outcome: need(_s(o.outcome), 'outcome'),
      candidates: need(_i(o.candidates), 'candidates'),
      message: _s(o.message),
    });
  }
}

/** One day of a backtest; outcome "none" means no slip that day. */
export class BacktestDay {
  declare readonly date: string;
  declare readonly outcome: string;
  declare readonly totalOdds: number;
  /** Units won or lost up to and including this day. */
  declare readonly cumulativeProfit: number;

  constructor(f: Fields<BacktestDay>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): BacktestDay {
    const o = _obj(json, 'day');
    return new BacktestDay({
      date: need(_day(o.date), 'date'),
      outcome: need(_s(o.outcome), 'outcome'),
      totalOdds: need(_d(o.total_odds), 'total_odds'),
      cumulativeProfit: need(_d(o.cumulative_profit), 'cumulative_profit'),
    });
  }
}

/** The answer of "/v1/builder/backtest": one slip a day over the window, 1 unit each. */
export class BacktestResult {
  /** Oldest first. */
  declare readonly days: readonly BacktestDay[];
  declare readonly won: number;
  declare readonly lost: number;
  declare readonly noSlipDays: number;
  declare readonly profit: number;
  /** Percent of stake. */
  declare readonly roi: number | undefined;
  /** Percent of slips won. */
  declare readonly hitRate: number | undefined;
  declare readonly avgLegs: number;
  declare readonly avgTotalOdds: number;
  declare readonly longestLosingStreak: number;

  constructor(f: Fields<BacktestResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): BacktestResult {
    const o = _obj(json, 'backtest');
    need(_i(o.slips), 'slips'); // checked, not kept
    return new BacktestResult({
      days: _list(o.days, BacktestDay.fromJson),
      won: need(_i(o.won), 'won'),
      lost: need(_i(o.lost), 'lost'),
      noSlipDays: need(_i(o.no_slip_days), 'no_slip_days'),
      profit: need(_d(o.profit), 'profit'),
      roi: _d(o.roi),
      hitRate: _d(o.hit_rate),
      avgLegs: need(_d(o.avg_legs), 'avg_legs'),
      avgTotalOdds: need(_d(o.avg_total_odds), 'avg_total_odds'),
      longestLosingStreak: need(_i(o.longest_losing_streak), 'longest_losing_streak'),
    });
  }
}

/** The rules body of "/v1/builder" and "/v1/builder/backtest", keys in the server's order. */
export type SlipRules = {
  readonly tz: string;
  readonly from: string;
  readonly to: string;
  readonly target_odds: number;
  readonly min_legs: number;
  readonly max_legs: number;
  readonly markets: readonly string[];
  /** 0 to 100. */
  readonly min_confidence: number;
  readonly min_odds: number;
  readonly max_odds: number;
  readonly bankers_only: boolean;
  readonly best_tips_only: boolean;
  readonly max_league_share: number;
  readonly max_market_share: number;
  readonly upcoming_only: boolean;
};
