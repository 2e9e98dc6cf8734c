import { _d, _day, _i, _list, _obj, type Fields, need } from '@/data/json';

/** The bankroll at the end of one day. */
export class EquityPoint {
  declare readonly date: string;
  declare readonly bankroll: number;

  constructor(f: Fields<EquityPoint>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): EquityPoint {
    const o = _obj(json, 'point');
    return new EquityPoint({
      date: need(_day(o.date), 'date'),
      bankroll: need(_d(o.bankroll), 'bankroll'),
    });
  }
}

/** The answer of "/v1/sim/bankroll": a staking plan replayed over past tips. */
export class SimResponse {
  declare readonly bets: number;
  /** Tips not bet: no edge, or a cap reached. */
  declare readonly skipped: number;
  declare readonly staked: number;
  declare readonly profit: number;
  declare readonly start_bankroll: number;
  declare readonly finalBankroll: number;
  declare readonly peak: number;
  declare readonly maxDrawdownPct: number;
  declare readonly longestLosingStreak: number;
  declare readonly hitRate: number | undefined;
  declare readonly roi: number | undefined;
  /** The day the bankroll ran out; absent when it never did. */
  declare readonly busted_on: string | undefined;
  /** End-of-day bankroll, oldest first. */
  declare readonly curve: readonly EquityPoint[];

  constructor(f: Fields<SimResponse>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): SimResponse {
    const o = _obj(json, 'simulation');
    const bets = need(_i(o.bets), 'bets');
    const skipped = need(_i(o.skipped), 'skipped');
    need(_i(o.won), 'won'); // checked, not kept
    need(_i(o.lost), 'lost'); // checked, not kept
    return new SimResponse({
      bets,
      skipped,
      staked: need(_d(o.staked), 'staked'),
      profit: need(_d(o.profit), 'profit'),
      start_bankroll: need(_d(o.start_bankroll), 'start_bankroll'),
      finalBankroll: need(_d(o.final_bankroll), 'final_bankroll'),
      peak: need(_d(o.peak), 'peak'),
      maxDrawdownPct: need(_d(o.max_drawdown_pct), 'max_drawdown_pct'),
      longestLosingStreak: need(_i(o.longest_losing_streak), 'longest_losing_streak'),
      hitRate: _d(o.hit_rate),
      roi: _d(o.roi),
      busted_on: _day(o.busted_on),
      curve: _list(o.curve, EquityPoint.fromJson),
    });
  }
}

/** The staking plan body of "/v1/sim/bankroll", keys in the server's order. */
export type SimPlan = {
  /** The tip filter's query, cleaned as a GET query is. */
  readonly filters: Readonly<Record<string, string | number | boolean>>;
  readonly method: string;
  readonly start_bankroll: number;
  readonly units: number;
  readonly percent: number;
  readonly kelly_fraction: number;
  readonly max_stake_pct: number;
  readonly max_day_pct: number;
};
