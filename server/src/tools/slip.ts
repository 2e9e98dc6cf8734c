// What a slip is made of and from: the picks, the rules, the answer, and the budget a search
// for one may spend. Shared by the builder's rules, its search and the backtest.

/** The markets a slip may draw from, in the order the app offers them. */
export const SLIP_MARKETS = ['1x2', 'ou', 'btts', 'team_goals', 'win_margin', 'cs'] as const;
export type SlipMarket = (typeof SLIP_MARKETS)[number];

/** One of the day's picks, as the builder needs it. */
export interface SlipPick {
  /** The prediction's id: unique, and the last word in every tie. */
  id: number;
  fixtureId: number;
  competitionId: number;
  market: string;
  pick: string;
  /** The model's chance, 0 to 1. */
  prob: number;
  odds: number;
  isBest: boolean;
  isBanker: boolean;
  kickoff: number;
  /** The settlement under the rule in force. */
  outcome: string;
}

export interface SlipRules {
  targetOdds: number;
  minLegs: number;
  maxLegs: number;
  markets: readonly string[];
  /** On the 0 to 100 scale, compared with the confidence the app shows (one decimal). */
  minConfidence: number;
  minOdds: number;
  maxOdds: number;
  bankersOnly: boolean;
  bestTipsOnly: boolean;
  /** Share of the legs one league may hold, above 0 and up to 1 (1 = no limit). */
  maxLeagueShare: number;
  maxMarketShare: number;
  upcomingOnly: boolean;
}

export interface SlipChoice {
  /** The legs in kick-off order; empty when no slip meets the rules. */
  legs: SlipPick[];
  /** Picks that passed the rules (the optimiser's candidates). */
  candidates: number;
  /** Why there is no slip, naming the rule that stopped it. */
  message: string | null;
}

/**
 * How much searching a request may do, counted in slips weighed (not in time, so the same
 * rules always meet the same end). Loose share caps over many legs can make the exact search
 * run for minutes; past the budget the request is refused rather than answered with a slip
 * that is not known to be the best.
 */
export class SearchBudget {
  constructor(public left: number) {}

  spend(n: number): void {
    this.left -= n;
    if (this.left < 0) throw new SearchTooLong();
  }
}

export class SearchTooLong extends Error {
  constructor() {
    super('The search for the best slip ran past its budget.');
  }
}

/**
 * A few seconds of searching. Over a year of the default world, the hardest day for the
 * loosest rules the app offers (a target of 1,000 over up to 30 legs) needs about a seventh.
 */
export const DAY_BUDGET = 30_000_000;

/** The most legs one league (or market) may hold on a slip of `legs` legs. */
export function shareCap(share: number, legs: number): number {
  if (share >= 1) return legs;
  return Math.max(1, Math.floor(share * legs + 1e-9));
}
