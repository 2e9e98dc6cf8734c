// The graded record: totals, the current run and the months of a filter's tips; and the
// published daily record.
import { type GradingRule, gradingRule } from '../settings.js';
import { LOST, WON } from '../tips/columns.js';
import type { TipFilter } from '../tips/filter.js';
import { BANKER_FLAG, type RecordRollups } from '../tips/rollups.js';
import type { TipRows } from '../tips/rows.js';
import type { TipStore } from '../tips/store.js';
import { LOST_N, SUMS, WON_N } from '../tips/sums.js';
import { addDays, zonedDay } from '../util/time.js';
import { monthKey, rate } from './figures.js';

export interface RecordBucket {
  period: string;
  won: number;
  lost: number;
  hit_rate: number | null;
}

export interface TrackRecordJson {
  won: number;
  lost: number;
  hit_rate: number | null;
  streak: number;
  monthly: RecordBucket[];
}

/**
 * Won, lost, hit rate, the current run and one bucket per calendar month (in the filter's
 * zone) from the first month with a graded tip to the last; months between without any are
 * kept as gaps.
 */
export function trackRecord(
  store: TipRows,
  f: TipFilter,
  settings: GradingRule,
  rollups?: RecordRollups,
): TrackRecordJson {
  const { lo, hi, test, all } = store.select(f, settings);
  const outcome = store.outcomes(settings);
  const days = store.localDays(f.tz);
  // Won and lost per month, numbered from the first month the store covers.
  const base = days.month[0] as number;
  const months = (days.month[days.month.length - 1] as number) - base + 1;
  const wonBy = new Int32Array(months);
  const lostBy = new Int32Array(months);
  const dim = rollups?.dimFor(f);
  const acc = new Float64Array(months * SUMS);
  const summed =
    rollups !== undefined &&
    dim !== undefined &&
    rollups.sum(f, settings, dim, (k) => (days.month[k] as number) - base, acc);
  if (summed) {
    for (let m = 0; m < months; m++) {
      wonBy[m] = acc[m * SUMS + WON_N] as number;
      lostBy[m] = acc[m * SUMS + LOST_N] as number;
    }
  }
  let streak = 0;
  // One outcome asked for: every graded tip is of it, so the run is all of them (summed below).
  let runOver = summed && f.outcome !== undefined;
  // Day by day, newest first, so each row's month is known without a lookup of its own.
  for (let k = days.starts.length - 2; k >= 0 && !(summed && runOver); k--) {
    const [from, to] = days.span(k, lo, hi);
    if (from === to) continue;
    const m = (days.month[k] as number) - base;
    for (let i = from; i < to; i++) {
      const o = outcome[i];
      if (o !== WON && o !== LOST) continue;
      if (!all && !test(i)) continue;
      // The run is counted from the latest graded tip backwards.
      if (!runOver) {
        if (streak === 0) streak = o === WON ? 1 : -1;
        else if (streak > 0 === (o === WON)) streak += streak > 0 ? 1 : -1;
        else runOver = true;
      }
      // With the months summed already, the walk lasts only as long as the run.
      if (summed) {
        if (runOver) break;
        continue;
      }
      if (o === WON) wonBy[m] = (wonBy[m] as number) + 1;
      else lostBy[m] = (lostBy[m] as number) + 1;
    }
  }
  let won = 0;
  let lost = 0;
  let first = -1;
  let last = -1;
  for (let m = 0; m < months; m++) {
    const n = (wonBy[m] as number) + (lostBy[m] as number);
    if (n === 0) continue;
    if (first < 0) first = m;
    last = m;
    won += wonBy[m] as number;
    lost += lostBy[m] as number;
  }
  if (summed && f.outcome !== undefined) streak = f.outcome === 'won' ? won : lost > 0 ? -lost : 0;
  const monthly: RecordBucket[] = [];
  for (let m = first; first >= 0 && m <= last; m++) {
    const w = wonBy[m] as number;
    const l = lostBy[m] as number;
    monthly.push({ period: monthKey(m + base), won: w, lost: l, hit_rate: rate(w, w + l) });
  }
  return { won, lost, hit_rate: rate(won, won + lost), streak, monthly };
}

/** The source counts its days in the UK and publishes each one two days later. */
export const PROGRESS_ZONE = 'Europe/London';
export const PROGRESS_LAG_DAYS = 2;

export interface ProgressPointJson {
  date: string;
  accuracy: number;
  matches: number;
  bankers_accuracy: number | null;
  bankers: number;
}

/** What was published stays as published, whatever rule the other answers grade by. */
export const PUBLISHED_RULE: GradingRule = gradingRule('published');

/**
 * The published daily record, oldest first: per UK day up to two days ago, the best tips
 * graded (one per match) and how many won, and the same for the bankers among them; days
 * without a graded best tip are not published. Graded on the published score whatever the
 * settlement rule: what was published stays as published.
 */
export function progress(
  store: TipRows,
  now: number,
  rollups?: RecordRollups,
): ProgressPointJson[] {
  const settings = PUBLISHED_RULE;
  const filter: TipFilter = { tz: PROGRESS_ZONE, bankers: false, bestOnly: true };
  const { lo, hi } = store.select(filter, settings);
  const outcome = store.outcomes(settings);
  const days = store.localDays(PROGRESS_ZONE);
  const lastDay = addDays(zonedDay(now, PROGRESS_ZONE), -PROGRESS_LAG_DAYS);
  const byDay = new Map<number, [number, number, number, number]>();
  const count = days.starts.length - 1;
  // Per day two groups: the best tips that are not bankers, and the bankers.
  const acc = new Float64Array(count * 2 * SUMS);
  const place = (k: number, _v: number, flags: number) => k * 2 + (flags & BANKER_FLAG ? 1 : 0);
  if (rollups?.sum(filter, settings, 'none', place, acc, true)) {
    for (let k = 0; k < count; k++) {
      const at = (g: number, j: number) => acc[(k * 2 + g) * SUMS + j] as number;
      const bankers = at(1, WON_N) + at(1, LOST_N);
      const matches = at(0, WON_N) + at(0, LOST_N) + bankers;
      if (matches > 0) byDay.set(k, [matches, at(0, WON_N) + at(1, WON_N), bankers, at(1, WON_N)]);
    }
  } else {
    for (let k = days.starts.length - 2; k >= 0; k--) {
      const [from, to] = days.span(k, lo, hi);
      for (let i = from; i < to; i++) {
        if (!store.isBest(i)) continue;
        const o = outcome[i];
        if (o !== WON && o !== LOST) continue;
        let d = byDay.get(k);
        if (!d) {
          d = [0, 0, 0, 0];
          byDay.set(k, d);
        }
        d[0]++;
        if (o === WON) d[1]++;
        if (store.isBanker(i)) {
          d[2]++;
          if (o === WON) d[3]++;
        }
      }
    }
  }
  const out: ProgressPointJson[] = [];
  for (const k of [...byDay.keys()].sort((a, b) => a - b)) {
    const date = days.day(k);
    if (date > lastDay) continue;
    const [matches, won, bankers, bankersWon] = byDay.get(k) as [number, number, number, number];
    out.push({
      date,
      accuracy: rate(won, matches) ?? 0,
      matches,
      bankers_accuracy: rate(bankersWon, bankers),
      bankers,
    });
  }
  return out;
}

/**
 * What every record answer depends on besides its query: the grading rule and the record's
 * revision, read after the store has caught up with the world.
 */
export function recordSignature(store: TipStore, settings: GradingRule): string {
  store.refresh();
  return `${settings.get().settlement}:${store.revision}`;
}
