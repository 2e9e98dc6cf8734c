// The bankroll simulator, answered from the tip store: the same rows, grading and tip filter
// as every record answer, read on a tool thread from the store's shared rows.
import type { Settings } from '../settings.js';
import type { TipFilter } from '../tips/filter.js';
import type { TipStore } from '../tips/store.js';
import { runTool, shareStore, type ToolCaller } from '../tools/jobs.js';
import type { WorkerPool } from '../tools/pool.js';
import type { Plan, SimAnswer } from '../tools/simulator.js';

/** POST /v1/sim/bankroll: the plan over the filter's graded tips, oldest first. */
export function simulateBankroll(
  store: TipStore,
  settings: Settings,
  pool: WorkerPool,
  caller: ToolCaller,
  filter: TipFilter,
  plan: Plan,
): Promise<SimAnswer> {
  return runTool<'simulator'>(pool, caller, shareStore(store, settings), {
    tool: 'simulator',
    filter,
    plan,
  });
}
