import type { Settings } from '../settings.js';
import { LOST, WON } from '../tips/columns.js';
import type { TipStore } from '../tips/store.js';
import { addDays, zonedDay } from '../util/time.js';
import { rate } from './figures.js';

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

/**
 * The published daily record, oldest first: per UK day up to two days ago, the best tips
 * graded (one per match) and how many won, and the same for the bankers among them. Graded
 * as every other answer grades, under the current settlement rule; days without a graded
 * best tip are not published.
 */
export function progress(store: TipStore, settings: Settings, now: number): ProgressPointJson[] {
  const { lo, hi } = store.select({ tz: PROGRESS_ZONE, bankers: false, bestOnly: true }, settings);
  const outcome = store.outcomes(settings);
  const days = store.localDays(PROGRESS_ZONE);
  const lastDay = addDays(zonedDay(now, PROGRESS_ZONE), -PROGRESS_LAG_DAYS);
  const byDay = new Map<number, [number, number, number, number]>();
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
