// The bankroll simulator, answered from the tip store: the same rows, grading and tip filter
// as every record answer.
import type { Settings } from '../settings.js';
import { LOST, VOID, WON } from '../tips/columns.js';
import { confidenceBand } from '../tips/confidence.js';
import type { TipFilter } from '../tips/filter.js';
import type { TipStore } from '../tips/store.js';
import {
  type Plan,
  LOST as SIM_LOST,
  VOID as SIM_VOID,
  WON as SIM_WON,
  type SimAnswer,
  simulate,
} from '../tools/simulator.js';

/** POST /v1/sim/bankroll: the plan over the filter's graded tips, oldest first. */
export function simulateBankroll(
  store: TipStore,
  settings: Settings,
  filter: TipFilter,
  plan: Plan,
): SimAnswer {
  const { lo, hi, test } = store.select(filter, settings);
  const outcomes = store.outcomes(settings);
  const local = store.localDays(filter.tz);
  const kelly = plan.method === 'kelly';
  // Sized for the whole range; only the graded tips the filter keeps are written.
  const cap = hi - lo;
  const day = new Int32Array(cap);
  const band = new Uint8Array(cap);
  const prob = new Float64Array(cap);
  const odds = new Float64Array(cap);
  const outcome = new Uint8Array(cap);
  let n = 0;
  let dayIndex = -1;
  let nextStart = Number.NEGATIVE_INFINITY;
  for (let i = hi - 1; i >= lo; i--) {
    const o = outcomes[i] as number;
    if (o !== WON && o !== LOST && o !== VOID) continue;
    if (!test(i)) continue;
    const t = store.kickoff[i] as number;
    if (t >= nextStart) {
      dayIndex = local.indexOf(t);
      nextStart = local.starts[dayIndex + 1] as number;
    }
    const p = store.prob[i] as number;
    day[n] = dayIndex;
    band[n] = kelly ? confidenceBand(p) : 0;
    prob[n] = p;
    odds[n] = store.odds[i] as number;
    outcome[n] = o === WON ? SIM_WON : o === LOST ? SIM_LOST : SIM_VOID;
    n++;
  }
  return simulate(
    {
      size: n,
      day,
      dayName: (k) => local.day(k),
      band,
      prob,
      odds,
      outcome,
    },
    plan,
  );
}
