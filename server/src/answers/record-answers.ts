// The record answers as the routes send them: made once per canonical query, grading rule and
// record revision (identical requests meanwhile wait for that one), from the rollups where
// they serve the filter, else by a scan of the shared rows on a tool thread.
import type { Settings } from '../settings.js';
import { type AnswerCache, canonical } from '../tips/answer-cache.js';
import type { TipFilter } from '../tips/filter.js';
import type { RecordRollups } from '../tips/rollups.js';
import type { TipStore } from '../tips/store.js';
import { runTool, shareStore, type ToolCaller } from '../tools/jobs.js';
import type { WorkerPool } from '../tools/pool.js';
import type { Plan } from '../tools/simulator.js';
import type { SlipRules } from '../tools/slip.js';
import { zonedDay } from '../util/time.js';
import type { PackedAnswer } from '../wire/packed.js';
import { Refusal } from '../wire/refusal.js';
import { backtestRules, type ToolDeps } from './builder.js';
import { simulateBankroll } from './simulator.js';
import { type Group, servesStats, stats } from './stats.js';
import {
  PROGRESS_ZONE,
  PUBLISHED_RULE,
  progress,
  recordSignature,
  trackRecord,
} from './track-record.js';

export interface RecordDeps {
  tips: TipStore;
  settings: Settings;
  rollups: RecordRollups;
  answers: AnswerCache;
  /** Threads for the scans the rollups cannot serve. */
  scans: WorkerPool;
  /** Threads for the simulator and the backtest. */
  tools: WorkerPool;
}

/**
 * The answer under `key`, made by `make` for the caller whose request starts it. Should that
 * request be given up before its job began, a waiter still there makes it again itself.
 */
async function kept(
  deps: RecordDeps,
  key: Record<string, unknown>,
  caller: ToolCaller,
  make: (caller: ToolCaller) => unknown,
): Promise<PackedAnswer> {
  const k = canonical(key);
  const signature = recordSignature(deps.tips, deps.settings);
  try {
    return await deps.answers.answer(k, signature, () => make(caller));
  } catch (err) {
    if (!(err instanceof Refusal && err.code === 'tool_dropped') || caller.signal?.aborted)
      throw err;
    return deps.answers.answer(k, recordSignature(deps.tips, deps.settings), () => make(caller));
  }
}

export function recordAnswer(deps: RecordDeps, caller: ToolCaller, f: TipFilter) {
  const { tips, settings, rollups } = deps;
  return kept(deps, { answer: 'record', ...f }, caller, async (c) => {
    if (rollups.dimFor(f) === undefined) {
      return runTool<'record'>(deps.scans, c, shareStore(tips, settings), {
        tool: 'record',
        filter: f,
      });
    }
    await rollups.prepare(f.tz, settings);
    return trackRecord(tips, f, settings, rollups);
  });
}

export function statsAnswer(
  deps: RecordDeps,
  caller: ToolCaller,
  f: TipFilter,
  group: Group,
  limit: number | undefined,
) {
  const { tips, settings, rollups } = deps;
  return kept(deps, { answer: 'stats', ...f, group, limit }, caller, async (c) => {
    if (!servesStats(rollups, f, group)) {
      return runTool<'stats'>(deps.scans, c, shareStore(tips, settings), {
        tool: 'stats',
        filter: f,
        group,
        limit,
      });
    }
    await rollups.prepare(f.tz, settings);
    return stats(tips, f, settings, group, limit, rollups);
  });
}

export function progressAnswer(deps: RecordDeps, caller: ToolCaller, now: number) {
  // The last day published moves at UK midnight, whatever else holds.
  const day = zonedDay(now, PROGRESS_ZONE);
  return kept(deps, { answer: 'progress', day }, caller, async () => {
    await deps.rollups.prepare(PROGRESS_ZONE, PUBLISHED_RULE);
    return progress(deps.tips, now, deps.rollups);
  });
}

export function simulatorAnswer(deps: RecordDeps, caller: ToolCaller, f: TipFilter, plan: Plan) {
  return kept(deps, { answer: 'simulator', ...f, plan }, caller, (c) =>
    simulateBankroll(deps.tips, deps.settings, deps.tools, c, f, plan),
  );
}

export function backtestAnswer(
  deps: RecordDeps,
  tools: ToolDeps,
  caller: ToolCaller,
  rules: SlipRules,
  range: { from: string; to: string; tz: string },
) {
  const now = tools.now();
  // Within a minute the same window and rules give the same slips.
  const minute = Math.floor(now / 60_000);
  return kept(deps, { answer: 'backtest', ...range, rules, minute }, caller, (c) =>
    backtestRules({ ...tools, now: () => now }, c, rules, range),
  );
}
