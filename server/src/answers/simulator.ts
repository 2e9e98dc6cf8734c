// The bankroll simulator, answered from the tip store: the same rows, grading and tip filter
// as every record answer.
import type { Settings } from '../settings.js';
import { LOST, VOID, WON } from '../tips/columns.js';
import { confidenceBand } from '../tips/confidence.js';
import type { TipFilter } from '../tips/filter.js';
import type { TipStore } from '../tips/store.js';
import { type PackedTips, runTool, type ToolCaller } from '../tools/jobs.js';
import type { WorkerPool } from '../tools/pool.js';
import {
  type Plan,
  LOST as SIM_LOST,
  VOID as SIM_VOID,
  WON as SIM_WON,
  type SimAnswer,
} from '../tools/simulator.js';

/** The filter's graded tips, oldest first, as the simulator takes them. */
function gradedTips(
  store: TipStore,
  settings: Settings,
  filter: TipFilter,
  kelly: boolean,
): PackedTips {
  const { lo, hi, test } = store.select(filter, settings);
  const outcomes = store.outcomes(settings);
  const local = store.localDays(filter.tz);
  // Sized for the whole range; only the graded tips the filter keeps are written.
  const cap = hi - lo;
  const day = new Int32Array(cap);
  const band = new Uint8Array(cap);
  const prob = new Float64Array(cap);
  const odds = new Float64Array(cap);
  const outcome = new Uint8Array(cap);
  const dayNames: string[] = [];
  let n = 0;
  let nextStart = Number.NEGATIVE_INFINITY;
  for (let i = hi - 1; i >= lo; i--) {
    const o = outcomes[i] as number;
    if (o !== WON && o !== LOST && o !== VOID) continue;
    if (!test(i)) continue;
    const t = store.kickoff[i] as number;
    if (t >= nextStart) {
      const dayIndex = local.indexOf(t);
      nextStart = local.starts[dayIndex + 1] as number;
      dayNames.push(local.day(dayIndex));
    }
    const p = store.prob[i] as number;
    day[n] = dayNames.length - 1;
    band[n] = kelly ? confidenceBand(p) : 0;
    prob[n] = p;
    odds[n] = store.odds[i] as number;
    outcome[n] = o === WON ? SIM_WON : o === LOST ? SIM_LOST : SIM_VOID;
    n++;
  }
  return { size: n, day, dayNames, band, prob, odds, outcome };
}

/** POST /v1/sim/bankroll: the plan over the filter's graded tips, oldest first. */
export function simulateBankroll(
  store: TipStore,
  settings: Settings,
  pool: WorkerPool,
  caller: ToolCaller,
  filter: TipFilter,
  plan: Plan,
): Promise<SimAnswer> {
  return runTool<'simulator'>(pool, caller, () => {
    const tips = gradedTips(store, settings, filter, plan.method === 'kelly');
    const transfer = [tips.day, tips.band, tips.prob, tips.odds, tips.outcome].map(
      (c) => c.buffer as ArrayBuffer,
    );
    return { job: { tool: 'simulator', tips, plan }, transfer };
  });
}
