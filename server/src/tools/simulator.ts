// The bankroll simulator: a staking plan replayed over graded tips in kick-off order.
// Pure functions over rows; which tips and how they settled is the caller's business.

import { tidy } from './backtest.js';

export const METHODS = ['flat', 'percent', 'kelly'] as const;
export type Method = (typeof METHODS)[number];

export interface Plan {
  method: Method;
  startBankroll: number;
  /** Flat stake in units. */
  units: number;
  /** Percent stake, percent of the day's opening bankroll. */
  percent: number;
  /** Share of the full Kelly stake, 0 to 1. */
  kellyFraction: number;
  /** Kelly's cap per tip, percent of the day's opening bankroll. */
  maxStakePct: number;
  /** Cap on a day's total stakes, percent of the day's opening bankroll. */
  maxDayPct: number;
}

/** One graded tip of the scope. */
export interface SimTip {
  /** The local day it kicks off on; tips arrive in kick-off order. */
  day: string;
  /** Confidence band, 0 to 255: Kelly learns each band's hit rate separately. */
  band: number;
  /** The model's chance, 0 to 1. */
  prob: number;
  odds: number;
  outcome: 'won' | 'lost' | 'void';
}

export const WON = 1;
export const LOST = 2;
export const VOID = 3;

/**
 * The scope's tips as columns, in kick-off order: a replay of every tip of the world reads a
 * million of them, and columns spare as many objects.
 */
export interface SimTips {
  size: number;
  /** Day number, never decreasing; `dayName` gives its text. */
  day: Int32Array;
  dayName: (day: number) => string;
  band: Uint8Array;
  prob: Float64Array;
  odds: Float64Array;
  /** WON, LOST or VOID. */
  outcome: Uint8Array;
}

/** Columns from rows (days numbered in the order they come). */
export function simTips(rows: readonly SimTip[]): SimTips {
  const n = rows.length;
  const names: string[] = [];
  const t: SimTips = {
    size: n,
    day: new Int32Array(n),
    dayName: (d) => names[d] ?? '',
    band: new Uint8Array(n),
    prob: new Float64Array(n),
    odds: new Float64Array(n),
    outcome: new Uint8Array(n),
  };
  rows.forEach((r, i) => {
    if (names[names.length - 1] !== r.day) names.push(r.day);
    t.day[i] = names.length - 1;
    t.band[i] = r.band;
    t.prob[i] = r.prob;
    t.odds[i] = r.odds;
    t.outcome[i] = r.outcome === 'won' ? WON : r.outcome === 'lost' ? LOST : VOID;
  });
  return t;
}

export interface SimAnswer {
  bets: number;
  skipped: number;
  won: number;
  lost: number;
  staked: number;
  profit: number;
  start_bankroll: number;
  final_bankroll: number;
  peak: number;
  max_drawdown_pct: number;
  longest_losing_streak: number;
  hit_rate: number | null;
  roi: number | null;
  busted_on: string | null;
  curve: { date: string; bankroll: number }[];
}

/** Stakes under a hundredth of a unit are not placed (and a bankroll under it has run out). */
export const MIN_STAKE = 0.01;

/**
 * Weight of the model's own chance in Kelly's estimate, in tips: a band with few settled
 * tips leans on the model, one with many on its record. Keeps a band's first loss from
 * reading as a zero hit rate.
 */
export const PRIOR_TIPS = 20;

/**
 * The chance Kelly stakes on: the band's hit rate over tips settled on earlier days, pulled
 * towards the model's chance by PRIOR_TIPS tips' worth of weight.
 */
export function kellyChance(prob: number, bandWon: number, bandSettled: number): number {
  return (bandWon + PRIOR_TIPS * prob) / (bandSettled + PRIOR_TIPS);
}

/** Share of the bankroll the full Kelly criterion stakes; 0 or less means no edge. */
export function kellyShare(p: number, odds: number): number {
  const b = odds - 1;
  if (!(b > 0)) return 0;
  return p - (1 - p) / b;
}

/**
 * The bankroll under which the plan can place no stake at all: a flat stake is its units, a
 * percent or Kelly stake a share of the bankroll (at most the day's cap, Kelly's cap and its
 * fraction), and no stake is under MIN_STAKE.
 */
export function smallestBankroll(plan: Plan): number {
  if (plan.method === 'flat') return Math.max(plan.units, MIN_STAKE);
  const day = Math.min(plan.maxDayPct, 100) / 100;
  const share =
    plan.method === 'percent'
      ? Math.min(plan.percent / 100, day)
      : Math.min(plan.kellyFraction, plan.maxStakePct / 100, day);
  return share > 0 ? MIN_STAKE / share : MIN_STAKE;
}

/**
 * Replays the plan. Each day's stakes are sized from the bankroll at the start of that day
 * and all of them stand at once, so the day's total never exceeds that bankroll (nor the
 * plan's daily cap); the day settles at its end. A flat stake that no longer fits is skipped
 * whole; percent and Kelly stakes are cut down to what the caps leave. Once the bankroll
 * cannot cover the plan's smallest stake it has run out: the day is noted and nothing more is
 * staked (the remaining tips count as skipped).
 */
export function simulate(tips: SimTips, plan: Plan): SimAnswer {
  const start = plan.startBankroll;
  let bankroll = start;
  let peak = start;
  let drawdown = 0;
  let bets = 0;
  let skipped = 0;
  let won = 0;
  let lost = 0;
  let staked = 0;
  let run = 0;
  let longest = 0;
  let busted: string | null = null;
  const curve: { date: string; bankroll: number }[] = [];
  const bandWon = new Float64Array(256);
  const bandSettled = new Float64Array(256);
  const { day, band, prob, odds, outcome } = tips;
  const kelly = plan.method === 'kelly';
  const floor = smallestBankroll(plan);

  let i = 0;
  while (i < tips.size) {
    const today = day[i] as number;
    let end = i;
    while (end < tips.size && day[end] === today) end++;
    if (busted !== null) {
      skipped += end - i;
      i = end;
      continue;
    }
    const opening = bankroll;
    const dayCap = Math.min(opening, (opening * plan.maxDayPct) / 100);
    let dayStaked = 0;
    let returns = 0;
    for (let k = i; k < end; k++) {
      const price = odds[k] as number;
      const result = outcome[k] as number;
      const room = dayCap - dayStaked;
      let stake = 0;
      if (!(price > 1)) {
        // No price, nothing to bet at.
      } else if (plan.method === 'flat') {
        stake = plan.units <= room + 1e-9 ? plan.units : 0;
      } else if (plan.method === 'percent') {
        stake = Math.min((opening * plan.percent) / 100, room);
      } else {
        const b = band[k] as number;
        const p = kellyChance(prob[k] as number, bandWon[b] as number, bandSettled[b] as number);
        const share = kellyShare(p, price);
        if (share > 0) {
          const wanted = opening * share * plan.kellyFraction;
          stake = Math.min(wanted, (opening * plan.maxStakePct) / 100, room);
        }
      }
      if (!(stake >= MIN_STAKE)) {
        skipped++;
        continue;
      }
      bets++;
      dayStaked += stake;
      if (result === WON) {
        won++;
        returns += stake * price;
        run = 0;
      } else if (result === LOST) {
        lost++;
        run++;
        longest = Math.max(longest, run);
      } else {
        returns += stake;
      }
    }
    // The day's results teach Kelly only from the next day on.
    for (let k = i; kelly && k < end; k++) {
      const result = outcome[k] as number;
      if (result === VOID) continue;
      const b = band[k] as number;
      bandSettled[b] = (bandSettled[b] as number) + 1;
      if (result === WON) bandWon[b] = (bandWon[b] as number) + 1;
    }
    const date = tips.dayName(today);
    staked += dayStaked;
    bankroll = opening - dayStaked + returns;
    peak = Math.max(peak, bankroll);
    if (peak > 0) drawdown = Math.max(drawdown, ((peak - bankroll) / peak) * 100);
    curve.push({ date, bankroll: tidy(bankroll) });
    if (bankroll < floor) busted = date;
    i = end;
  }
  const profit = bankroll - start;
  return {
    bets,
    skipped,
    won,
    lost,
    staked: tidy(staked),
    profit: tidy(profit),
    start_bankroll: tidy(start),
    final_bankroll: tidy(bankroll),
    peak: tidy(peak),
    max_drawdown_pct: tidy(drawdown),
    longest_losing_streak: longest,
    hit_rate: won + lost > 0 ? tidy((won / (won + lost)) * 100) : null,
    roi: staked > 0 ? tidy((profit / staked) * 100) : null,
    busted_on: busted,
    curve,
  };
}
