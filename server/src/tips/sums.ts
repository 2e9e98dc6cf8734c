// The sums the record answers are made of, kept as whole numbers (confidence in tenths, odds
// in hundredths) so that the same tips give the same figures in whatever order they are added:
// a scan of the rows and a sum of rollups agree to the last digit.
import { LOST, WON } from './columns.js';

/** Sums per group in one flat array, SUMS numbers a group. */
export const SUMS = 8;
export const TIPS = 0;
/** Shown confidence, in tenths. */
export const CONF = 1;
/** Odds of the priced tips, in hundredths. */
export const ODDS_SUM = 2;
export const ODDS_N = 3;
export const WON_N = 4;
export const LOST_N = 5;
/** Won or lost tips with odds: the stakes of the flat-stake return. */
export const PRICED = 6;
/** What a one-unit stake on each priced tip returned, in hundredths. */
export const RETURNS = 7;

/** Tenths of a shown confidence. */
export const tenths = (conf: number) => Math.round(conf * 10);
/** Hundredths of odds; NaN for a tip without odds. */
export const hundredths = (odds: number) => Math.round(odds * 100);

function bump(acc: Float64Array, at: number, by: number): void {
  acc[at] = (acc[at] as number) + by;
}

/**
 * Adds `tips` tips of one outcome to group `g`: their confidence (tenths), and the odds
 * (hundredths) of the `priced` ones among them.
 */
export function addTips(
  acc: Float64Array,
  g: number,
  outcome: number,
  tips: number,
  conf: number,
  odds: number,
  priced: number,
): void {
  const b = g * SUMS;
  bump(acc, b + TIPS, tips);
  bump(acc, b + CONF, conf);
  bump(acc, b + ODDS_SUM, odds);
  bump(acc, b + ODDS_N, priced);
  if (outcome === WON) {
    bump(acc, b + WON_N, tips);
    bump(acc, b + PRICED, priced);
    bump(acc, b + RETURNS, odds - 100 * priced);
  } else if (outcome === LOST) {
    bump(acc, b + LOST_N, tips);
    bump(acc, b + PRICED, priced);
    bump(acc, b + RETURNS, -100 * priced);
  }
}

/** Adds one tip to group `g`. */
export function addTip(
  acc: Float64Array,
  g: number,
  outcome: number,
  conf: number,
  odds: number,
): void {
  const h = hundredths(odds);
  const priced = Number.isNaN(h) ? 0 : 1;
  addTips(acc, g, outcome, 1, tenths(conf), priced ? h : 0, priced);
}
