import type { Settings } from '../settings.js';
import { LOST, monthKey, rate, type TipFilter, type TipStore, WON } from './tips.js';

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
export function trackRecord(store: TipStore, f: TipFilter, settings: Settings): TrackRecordJson {
  const { lo, hi, test } = store.select(f, settings);
  const outcome = store.outcomes(settings);
  const days = store.localDays(f.tz);
  const kickoff = store.kickoff;
  const byMonth = new Map<number, [number, number]>();
  let won = 0;
  let lost = 0;
  let streak = 0;
  let runOver = false;
  let k = days.starts.length - 1;
  for (let i = lo; i < hi; i++) {
    const o = outcome[i];
    if (o !== WON && o !== LOST) continue;
    if (!test(i)) continue;
    // Newest first: the run is counted from the latest graded tip backwards.
    if (!runOver) {
      if (streak === 0) streak = o === WON ? 1 : -1;
      else if (streak > 0 === (o === WON)) streak += streak > 0 ? 1 : -1;
      else runOver = true;
    }
    k = days.walk(k, kickoff[i] as number);
    const m = days.month[k] as number;
    let b = byMonth.get(m);
    if (!b) {
      b = [0, 0];
      byMonth.set(m, b);
    }
    if (o === WON) {
      won++;
      b[0]++;
    } else {
      lost++;
      b[1]++;
    }
  }
  const monthly: RecordBucket[] = [];
  if (byMonth.size > 0) {
    const months = [...byMonth.keys()];
    const first = Math.min(...months);
    const last = Math.max(...months);
    for (let m = first; m <= last; m++) {
      const [w, l] = byMonth.get(m) ?? [0, 0];
      monthly.push({ period: monthKey(m), won: w, lost: l, hit_rate: rate(w, w + l) });
    }
  }
  return { won, lost, hit_rate: rate(won, won + lost), streak, monthly };
}
