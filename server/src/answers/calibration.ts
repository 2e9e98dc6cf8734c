// How honest the model's confidence is: per confidence band, the chance it stated against the
// share of its tips that won. Bands are the statistics' own (the store's confidence grouping),
// so this answer and `/v1/stats?group_by=confidence_band` always split the tips alike.
import type { Settings } from '../settings.js';
import { LOST, WON } from '../tips/columns.js';
import { CONFIDENCE_BANDS } from '../tips/confidence.js';
import type { TipFilter } from '../tips/filter.js';
import type { TipStore } from '../tips/store.js';

export interface CalibrationRowJson {
  key: string;
  /** Every tip of the band, pending and void ones too (as `/v1/stats` counts them). */
  tips: number;
  won: number;
  lost: number;
  /** Mean shown confidence of the band's graded tips, 0–100; null when none is graded. */
  stated: number | null;
  /** Share of the graded tips that won, 0–100 (the statistics' hit rate). */
  observed: number | null;
}

export interface CalibrationJson {
  bands: CalibrationRowJson[];
  overall: CalibrationRowJson;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

function row(key: string, tips: number, won: number, lost: number, confSum: number) {
  const graded = won + lost;
  return {
    key,
    tips,
    won,
    lost,
    stated: graded > 0 ? round2(confSum / graded) : null,
    // every digit, as the statistics send it, so the app rounds once
    observed: graded > 0 ? (won * 100) / graded : null,
  };
}

/** The filter's tips by confidence band, lowest band first; tips with no rating are left out. */
export function calibration(store: TipStore, f: TipFilter, settings: Settings): CalibrationJson {
  const { lo, hi, test, all } = store.select(f, settings);
  const outcome = store.outcomes(settings);
  const { keys } = store.groupOf('confidence_band');
  const n = CONFIDENCE_BANDS.length;
  const tips = new Float64Array(n);
  const won = new Float64Array(n);
  const lost = new Float64Array(n);
  const conf = new Float64Array(n);
  for (let i = lo; i < hi; i++) {
    if (!all && !test(i)) continue;
    const b = keys[i] as number;
    if (b >= n) continue;
    tips[b] = (tips[b] as number) + 1;
    const o = outcome[i] as number;
    if (o !== WON && o !== LOST) continue;
    if (o === WON) won[b] = (won[b] as number) + 1;
    else lost[b] = (lost[b] as number) + 1;
    conf[b] = (conf[b] as number) + (store.conf[i] as number);
  }
  const bands: CalibrationRowJson[] = [];
  const total = { tips: 0, won: 0, lost: 0, conf: 0 };
  for (let b = 0; b < n; b++) {
    const t = tips[b] as number;
    if (t === 0) continue;
    const [w, l, c] = [won[b] as number, lost[b] as number, conf[b] as number];
    bands.push(row((CONFIDENCE_BANDS[b] as { key: string }).key, t, w, l, c));
    total.tips += t;
    total.won += w;
    total.lost += l;
    total.conf += c;
  }
  return { bands, overall: row('overall', total.tips, total.won, total.lost, total.conf) };
}
